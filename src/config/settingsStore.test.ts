import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from './settings';
import { AppConfigFile } from './appConfigFile';
import { KeptCopy } from '../platform/ownFile';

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
    void new AppConfigFile(s, { fetchFile: file.fetch }).read();
    const host = s.textWhenReady('PriceDiscoveryHost');
    file.answer({ PriceDiscoveryHost: 'https://prices.example' });
    await expect(host).resolves.toBe('https://prices.example');
  });

  it('does not wait for keys that have a built-in value', async () => {
    const s = new Settings({ QuorvelBaseUrl: 'http://built-in' });
    void new AppConfigFile(s, { fetchFile: deferredFile().fetch }).read();
    await expect(s.textWhenReady('QuorvelBaseUrl')).resolves.toBe('http://built-in');
  });

  it('gives up after 5 seconds: the caller takes its failure path', async () => {
    vi.useFakeTimers();
    const s = new Settings({});
    void new AppConfigFile(s, { fetchFile: deferredFile().fetch }).read();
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
    void new AppConfigFile(s, { fetchFile: file.fetch }).read();
    const host = s.textWhenReady('DTNApiHost');
    end(file);
    await expect(host).resolves.toBeUndefined();
  });

  it('starts the load itself when no screen has yet', async () => {
    const s = new Settings({});
    // Made, not started: the need itself reads the file.
    new AppConfigFile(s, { fetchFile: async () => ({ TrackerID: 'UA-1-1' }) });
    await expect(s.textWhenReady('TrackerID')).resolves.toBe('UA-1-1');
  });

  it('answers at once after the load has settled', async () => {
    const s = new Settings({});
    await new AppConfigFile(s, { fetchFile: async () => ({}) }).read();
    await expect(s.textWhenReady('GeocodingHost', 0)).resolves.toBeUndefined();
  });
});

describe('an endpoint path that only app.json has', () => {
  it('waits for the file; a built-in path does not', async () => {
    const s = new Settings();
    const file = deferredFile();
    void new AppConfigFile(s, { fetchFile: file.fetch }).read();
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

/** A file whose reads take the given answers in turn (an Error fails that read). */
function readsOf(...answers: unknown[]) {
  let calls = 0;
  const fetch = async () => {
    const answer = answers[Math.min(calls++, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { fetch, calls: () => calls };
}

/** A stand-in for the device's "connection returned" event. */
function reconnects() {
  const listeners: (() => void)[] = [];
  return {
    source: (l: () => void) => listeners.push(l),
    fire: () => listeners.forEach((l) => l()),
  };
}

const SERVER_FILE = { QuorvelBaseUrl: 'https://new.example', TrackerID: 'UA-2-2' };

describe('a read that got nothing is tried again', () => {
  it.each([
    ['dropped', new Error('network')],
    ['not JSON', '<html>Bad gateway</html>'],
  ])('a %s first read: the next need of a file-only setting reads again', async (_n, first) => {
    const s = new Settings({ QuorvelBaseUrl: 'http://built-in' });
    const file = readsOf(first, SERVER_FILE);
    const owner = new AppConfigFile(s, { fetchFile: file.fetch, reconnects: () => undefined });
    await owner.read();
    expect(file.calls()).toBe(1);
    await expect(s.textWhenReady('QuorvelBaseUrl')).resolves.toBe('http://built-in');
    expect(file.calls()).toBe(1);
    await expect(s.textWhenReady('TrackerID')).resolves.toBe('UA-2-2');
    expect(file.calls()).toBe(2);
    // In force now: no more reads.
    await s.ready('GoogleAnalytics');
    await owner.readBeforeLogon();
    expect(file.calls()).toBe(2);
  });

  it('needs that come together share one read', async () => {
    const s = new Settings({});
    const file = readsOf(new Error('network'), SERVER_FILE);
    const owner = new AppConfigFile(s, { fetchFile: file.fetch, reconnects: () => undefined });
    await owner.read();
    await Promise.all([s.ready('TrackerID'), s.ready('DTNApiHost'), owner.readBeforeLogon()]);
    expect(file.calls()).toBe(2);
  });

  it.each([
    ['got nothing', new Error('offline'), 2],
    ['got the kept copy', new KeptCopy({ QuorvelBaseUrl: 'https://old.example' }), 2],
    ['got the server file', SERVER_FILE, 1],
  ])('when the connection returns after a first read that %s', async (_n, first, reads) => {
    const s = new Settings({});
    const file = readsOf(first, SERVER_FILE);
    const online = reconnects();
    const owner = new AppConfigFile(s, { fetchFile: file.fetch, reconnects: online.source });
    await owner.read();
    online.fire();
    await new Promise((r) => setTimeout(r, 0));
    expect(file.calls()).toBe(reads);
    expect(s.text('QuorvelBaseUrl')).toBe('https://new.example');
  });
});

describe('a run that starts with the copy the device kept', () => {
  const KEPT = new KeptCopy({
    QuorvelBaseUrl: 'https://old.example',
    QuorvelUATUrl: 'https://uat.example',
    Endpoints: { weblogon: '/w' },
  });

  it('works offline from the copy: file-only settings do not wait for the server', async () => {
    const s = new Settings();
    const file = readsOf(KEPT, new Error('offline'));
    const owner = new AppConfigFile(s, { fetchFile: file.fetch, reconnects: () => undefined });
    await owner.read();
    await s.endpointReady('weblogon');
    expect(s.endpointUrl('weblogon')).toBe('https://old.example/w');
    expect(file.calls()).toBe(1);
  });

  it('reads the server file again before a logon, and the logon goes to its address', async () => {
    const s = new Settings();
    const server = deferredFile();
    let calls = 0;
    const owner = new AppConfigFile(s, {
      fetchFile: () => (++calls === 1 ? Promise.resolve(KEPT) : server.fetch()),
      reconnects: () => 0,
    });
    await owner.read();
    const logon = owner.readBeforeLogon().then(() => s.endpointUrl('weblogon'));
    server.answer({ QuorvelBaseUrl: 'https://moved.example', Endpoints: { weblogon: '/w' } });
    await expect(logon).resolves.toBe('https://moved.example/w');
  });

  it('still offline, the copy stays in force and keeps a server chosen at sign-in', async () => {
    const s = new Settings();
    const file = readsOf(KEPT, new Error('offline'), KEPT);
    const owner = new AppConfigFile(s, { fetchFile: file.fetch, reconnects: () => undefined });
    await owner.read();
    s.set('QuorvelBaseUrl', 'https://uat.example');
    await owner.readBeforeLogon();
    await owner.readBeforeLogon();
    expect(file.calls()).toBe(3);
    expect(s.text('QuorvelBaseUrl')).toBe('https://uat.example');
    expect(s.endpointPath('weblogon')).toBe('/w');
  });
});
