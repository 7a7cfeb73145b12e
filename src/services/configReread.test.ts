// A run that starts offline works from the app.json the device kept; its first real
// logon goes to the address of the server's own file, read again first.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../config/settings';
import { memoryCredentialStore } from '../platform/credentialStore';
import { KeptCopy } from '../platform/ownFile';
import { memoryStore } from '../platform/keyValueStore';
import { memoryLog } from '../platform/log';
import { startRecordingServer } from '../test/recordingServer';
import { AppServices } from './appServices';

let old: Awaited<ReturnType<typeof startRecordingServer>>;
let moved: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  [old, moved] = await Promise.all([startRecordingServer(), startRecordingServer()]);
});
afterAll(() => Promise.all([old.close(), moved.close()]));
beforeEach(() => {
  old.requests.length = 0;
  moved.requests.length = 0;
});

const fileFor = (base: string) => ({
  QuorvelBaseUrl: base,
  Endpoints: { weblogon: '/account/WebLogon' },
});

/** Services whose reads of app.json take the given answers in turn (an Error fails that read). */
function servicesReading(...answers: unknown[]) {
  let reads = 0;
  const services = new AppServices({
    settings: new Settings(),
    kv: memoryStore(),
    credentials: memoryCredentialStore(),
    log: memoryLog(),
    fetchConfigFile: async () => {
      const answer = answers[Math.min(reads++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { services, reads: () => reads };
}

describe('the first logon of a run that started with the kept app.json', () => {
  it.each([
    ['the server file moved the back end', () => fileFor(moved.url), () => moved.requests],
    ['the server file is the same', () => fileFor(old.url), () => old.requests],
  ])('%s: the password goes to that address only', async (_name, second, target) => {
    const run = servicesReading(new KeptCopy(fileFor(old.url)), second());
    await run.services.settings.endpointReady('weblogon');
    expect(run.services.settings.endpointUrl('weblogon')).toBe(`${old.url}/account/WebLogon`);
    await run.services.api.weblogon('demo', 'pw', '2.8.0');
    expect(run.reads()).toBe(2);
    expect([...old.requests, ...moved.requests]).toHaveLength(1);
    expect(target().map((r) => r.url)).toEqual(['/account/WebLogon']);
  });

  it.each([
    ['still no connection', () => new Error('offline')],
    ['the worker answers with its copy again', () => new KeptCopy(fileFor(moved.url))],
  ])('%s: the logon is not sent and ends as no answer', async (_name, second) => {
    const run = servicesReading(new KeptCopy(fileFor(old.url)), second());
    await run.services.settings.endpointReady('weblogon');
    await expect(run.services.api.weblogon('demo', 'pw', '2.8.0')).resolves.toBe('');
    expect(run.reads()).toBe(2);
    expect([...old.requests, ...moved.requests]).toEqual([]);
  });

  it('after the server file has been read, logons read nothing more', async () => {
    const run = servicesReading(new KeptCopy(fileFor(old.url)), fileFor(moved.url));
    await run.services.settings.endpointReady('weblogon');
    await run.services.api.weblogon('demo', 'pw', '2.8.0');
    await run.services.api.weblogon('demo', 'pw', '2.8.0');
    expect(run.reads()).toBe(2);
    expect(moved.requests).toHaveLength(2);
  });
});

describe('a logon while the device says it has no connection', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['only the kept copy', () => new KeptCopy(fileFor(old.url))],
    ['no file at all', () => new Error('offline')],
  ])('with %s: ends as no answer at once, reading and sending nothing', async (_name, first) => {
    const run = servicesReading(first(), fileFor(old.url));
    await run.services.settings.endpointReady('weblogon');
    const readsBefore = run.reads();
    vi.stubGlobal('navigator', { onLine: false });
    await expect(run.services.api.weblogon('demo', 'pw', '2.8.0')).resolves.toBe('');
    expect(run.reads()).toBe(readsBefore);
    expect([...old.requests, ...moved.requests]).toEqual([]);
  });
});
