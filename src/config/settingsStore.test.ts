import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from './settings';
import { loadAppConfigOnce } from './appConfigFile';

/** A file load that the test answers when it wants. */
function deferredFile() {
  let answer!: (file: unknown) => void;
  let fail!: () => void;
  const file = new Promise<unknown>((resolve, reject) => {
    answer = resolve;
    fail = () => reject(new Error('no file'));
  });
  return { fetch: () => file, answer, fail };
}

afterEach(() => vi.useRealTimers());

describe('settings that views follow', () => {
  it('calls each subscriber once per merge and per write, with the values in force', () => {
    const s = new Settings({ DTNEnabled: false });
    const seen: unknown[] = [];
    const stop = s.subscribe(() => seen.push(s.flag('DTNEnabled')));
    s.merge({ DTNEnabled: true, Other: 1 });
    s.set('QuorvelBaseUrl', 'https://uat.example');
    s.merge('not an object');
    stop();
    s.merge({ DTNEnabled: false });
    expect(seen).toEqual([true, true]);
  });

  it('changes its version on every change, so views re-read', () => {
    const s = new Settings({});
    const v0 = s.getVersion();
    s.merge({ a: 1 });
    expect(s.getVersion()).not.toBe(v0);
  });
});

describe('a file-only setting waits for the first load, at most 5 seconds', () => {
  it('reads the file value once it arrives', async () => {
    const s = new Settings({ QuorvelBaseUrl: 'http://built-in' });
    const file = deferredFile();
    void loadAppConfigOnce(s, file.fetch);
    const host = s.textWhenReady('PriceDiscoveryHost');
    file.answer({ PriceDiscoveryHost: 'https://prices.example' });
    await expect(host).resolves.toBe('https://prices.example');
  });

  it('does not wait for keys that have a built-in value', async () => {
    const s = new Settings({ QuorvelBaseUrl: 'http://built-in' });
    void loadAppConfigOnce(s, deferredFile().fetch);
    await expect(s.textWhenReady('QuorvelBaseUrl')).resolves.toBe('http://built-in');
  });

  it('gives up after 5 seconds: the caller takes its failure path', async () => {
    vi.useFakeTimers();
    const s = new Settings({});
    void loadAppConfigOnce(s, deferredFile().fetch);
    let result: string | undefined = 'pending';
    void s.textWhenReady('GoogleAnalytics').then((v) => (result = v));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  it.each([
    ['missing', (f: ReturnType<typeof deferredFile>) => f.fail()],
    ['not JSON', (f: ReturnType<typeof deferredFile>) => f.answer('<html>')],
  ])('a %s file ends the wait at once with no value', async (_name, end) => {
    const s = new Settings({});
    const file = deferredFile();
    void loadAppConfigOnce(s, file.fetch);
    const host = s.textWhenReady('DTNApiHost');
    end(file);
    await expect(host).resolves.toBeUndefined();
  });

  it('starts the load itself when no screen has yet', async () => {
    const s = new Settings({});
    s.setLoadStarter(() => void loadAppConfigOnce(s, async () => ({ TrackerID: 'UA-1-1' })));
    await expect(s.textWhenReady('TrackerID')).resolves.toBe('UA-1-1');
  });

  it('answers at once after the load has settled', async () => {
    const s = new Settings({});
    await loadAppConfigOnce(s, async () => ({}));
    await expect(s.textWhenReady('GeocodingHost', 0)).resolves.toBeUndefined();
  });
});

describe('an endpoint path that only app.json has', () => {
  it('waits for the file; a built-in path does not', async () => {
    const s = new Settings();
    const file = deferredFile();
    void loadAppConfigOnce(s, file.fetch);
    const order: string[] = [];
    const weblogon = s.endpointReady('weblogon').then(() => order.push('weblogon'));
    const policies = s.endpointReady('policies').then(() => order.push('policies'));
    await policies;
    expect(order).toEqual(['policies']);
    file.answer({ QuorvelBaseUrl: 'https://qv.example', Endpoints: { weblogon: '/w' } });
    await weblogon;
    expect(s.endpointUrl('weblogon')).toBe('https://qv.example/w');
  });
});
