import { describe, expect, it } from 'vitest';
import { keepOwnFileCopy, type KeepDeps } from './ownFile';
import { memoryLog } from './log';
import { APP_CONFIG_CACHE, KEPT_COPY_HEADER } from './workerCaches';

const FILE = '{"QuorvelBaseUrl":"https://backend.example"}';

/**
 * Named caches in memory, as much of CacheStorage as keepOwnFileCopy uses. A cache
 * opened while `vanishing` is set drops its writes without an error (as WebKit's
 * can) until it is deleted.
 */
function memoryCaches(opts: { kept?: string; putFails?: boolean; vanishing?: number } = {}) {
  const entries = new Map<string, string>();
  if (opts.kept !== undefined) entries.set('/app.json', opts.kept);
  const opened: string[] = [];
  let brokenOpens = opts.vanishing ?? 0;
  let broken = brokenOpens > 0;
  const cache = {
    match: async (key: string) => (entries.has(key) ? new Response(entries.get(key)) : undefined),
    put: async (key: string, response: Response) => {
      if (opts.putFails) throw new DOMException('quota', 'QuotaExceededError');
      const body = await response.text();
      if (!broken) entries.set(key, body);
    },
  };
  const storage = {
    open: async (name: string) => {
      opened.push(name);
      return cache;
    },
    delete: async (name: string) => {
      opened.push(`delete ${name}`);
      entries.clear();
      broken = --brokenOpens > 0;
      return true;
    },
  } as unknown as CacheStorage;
  return { storage, entries, opened };
}

function deps(
  caches: CacheStorage | undefined,
  answer: () => Promise<Response>,
  online = true,
): KeepDeps & { log: ReturnType<typeof memoryLog>; reads: () => number } {
  let reads = 0;
  const log = memoryLog();
  return {
    caches,
    log,
    online: () => online,
    fetch: () => {
      reads++;
      return answer();
    },
    reads: () => reads,
  };
}

const served =
  (body: string, init: ResponseInit = {}) =>
  async () =>
    new Response(body, init);

describe('keepOwnFileCopy', () => {
  it('writes the server file into the app-config cache when the copy is missing', async () => {
    const c = memoryCaches();
    const d = deps(c.storage, served(FILE));
    await keepOwnFileCopy('/app.json', d);
    expect(c.opened).toEqual([APP_CONFIG_CACHE]);
    expect(c.entries.get('/app.json')).toBe(FILE);
    expect(d.log.lines).toEqual([]);
  });

  it('leaves a kept copy as it is, without reading the file again', async () => {
    const c = memoryCaches({ kept: '{"old":true}' });
    const d = deps(c.storage, served(FILE));
    await keepOwnFileCopy('/app.json', d);
    expect(d.reads()).toBe(0);
    expect(c.entries.get('/app.json')).toBe('{"old":true}');
  });

  it.each([
    ['an error status', served(FILE, { status: 404 })],
    ['a kept copy the worker answered', served(FILE, { headers: { [KEPT_COPY_HEADER]: '1' } })],
    ['a broken file', served('{"QuorvelBaseUrl":')],
    ['JSON that is not an object', served('[1,2]')],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps nothing after %s, and logs nothing', async (_name, answer) => {
    const c = memoryCaches();
    const d = deps(c.storage, answer);
    await keepOwnFileCopy('/app.json', d);
    expect(c.entries.size).toBe(0);
    expect(d.log.lines).toEqual([]);
  });

  it('does nothing offline or without caches', async () => {
    const c = memoryCaches();
    const offline = deps(c.storage, served(FILE), false);
    await keepOwnFileCopy('/app.json', offline);
    await keepOwnFileCopy('/app.json', deps(undefined, served(FILE)));
    expect(offline.reads()).toBe(0);
    expect(c.opened).toEqual([]);
  });

  it.each([
    ['a new cache takes the write', 1, FILE, []],
    [
      'nothing takes it: the log says so',
      2,
      undefined,
      ['app.json could not be kept for offline starts: the write did not stay'],
    ],
  ])('a cache whose writes vanish is made anew once: %s', async (_name, vanishing, kept, lines) => {
    const c = memoryCaches({ vanishing });
    const d = deps(c.storage, served(FILE));
    await keepOwnFileCopy('/app.json', d);
    expect(c.opened).toEqual([APP_CONFIG_CACHE, `delete ${APP_CONFIG_CACHE}`, APP_CONFIG_CACHE]);
    expect(c.entries.get('/app.json')).toBe(kept);
    expect(d.log.lines).toEqual(lines);
  });

  it('reports a failed write to the log instead of swallowing it', async () => {
    const c = memoryCaches({ putFails: true });
    const d = deps(c.storage, served(FILE));
    await expect(keepOwnFileCopy('/app.json', d)).resolves.toBeUndefined();
    expect(d.log.lines).toEqual([
      'app.json could not be kept for offline starts: QuotaExceededError',
    ]);
  });
});
