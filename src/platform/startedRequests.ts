import { decodeBody } from '../lib/jsonBody';
import { bootRequests } from './bootRequests';
import type { Adapter, PreparedRequest, RawAnswer } from './httpClient';

/**
 * Requests the page sends before the app's code has come (Price Discovery's year
 * script), so that a slow first visit does not wait for the app to ask. The app's
 * client then takes each of them over (once) instead of sending it again: one
 * request on the wire. The app reaches `takingOver` through the shared record
 * (bootRequests.ts), so the requests and their answers stay in this copy of the module.
 */
interface Started {
  answer: Promise<RawAnswer>;
  /** The characters of the body read so far. */
  loaded: number;
}

const started = new Map<string, Started>();
/** A run of started requests while it is under way. */
interface Run {
  origin: string;
  ended: Promise<unknown>;
  /** It has sent a request; the app has taken one of them over. */
  sentOne: boolean;
  tookOne: boolean;
}
let run: Run | undefined;
/** Settles whenever another request is started (a waiting take-over looks again). */
let startedOne: { promise: Promise<void>; resolve: () => void } | undefined;

/** What must be the same for a request to be the one started: its address and what goes with it. */
function keyOf(request: PreparedRequest): string {
  const headers = [...request.headers].map(([name, value]) => `${name}: ${value}`).join('\n');
  const redirects = request.refuseRedirects ? 'refuse' : 'follow';
  const read = request.text ? 'text' : 'decoded';
  return JSON.stringify([
    request.method,
    request.url,
    redirects,
    read,
    headers,
    request.body ?? '',
  ]);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The next start, for a take-over that waits for a request the run has not sent yet. */
function nextStart(): Promise<void> {
  if (!startedOne) {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    startedOne = { promise, resolve };
  }
  return startedOne.promise;
}

/**
 * Runs `send` (which sends through the adapter it is given) as the boot's run of
 * requests to `origin`: while it runs, the app's requests there wait for theirs.
 * Nothing is sent when the app has sent there already.
 */
export function startRequests(
  origin: string,
  adapter: Adapter,
  send: (adapter: Adapter) => Promise<unknown>,
): Promise<unknown> {
  const shared = bootRequests();
  if (shared.sentByApp.has(origin)) return Promise.resolve();
  shared.takingOver = takingOver;
  const current: Run = { origin, ended: Promise.resolve(), sentOne: false, tookOne: false };
  run = current;
  const keeping: Adapter = (request) => {
    current.sentOne = true;
    const tell = request.onDownloadProgress;
    const sent = adapter({
      ...request,
      onDownloadProgress: (loaded) => {
        entry.loaded = loaded;
        tell?.(loaded);
      },
    });
    const entry: Started = {
      // Decoded once, here, while the run waits on the network anyway: the script's client
      // and the app's both take the decoded body as it is, so a long page is not read
      // again by the app once its code has come.
      answer: request.text ? sent : sent.then((a) => ({ ...a, body: decodeBody(a.body) })),
      loaded: 0,
    };
    entry.answer.catch(() => undefined);
    started.set(keyOf(request), entry);
    const told = startedOne;
    startedOne = undefined;
    told?.resolve();
    return entry.answer;
  };
  current.ended = send(keeping)
    .catch(() => undefined)
    .finally(() => {
      if (run === current) run = undefined;
      const told = startedOne;
      startedOne = undefined;
      told?.resolve();
    });
  return current.ended;
}

/**
 * The app's adapter: a request the boot started (same method and address) is taken
 * over, its answer and the progress of its body handed on as if sent now. While the
 * boot's run is under way, a request to its origin waits for the run to send it, as long
 * as the app follows the run (it has taken one of its requests, or the run has sent none
 * yet); one the run has no part in (another year chosen on the drawn page) goes at once.
 * The first request the app sends itself there after the run ends the take-over: what
 * was not taken by then is dropped (a later "Refresh" must ask afresh).
 */
export function takingOver(adapter: Adapter): Adapter {
  return async (request) => {
    const key = keyOf(request);
    for (;;) {
      const entry = started.get(key);
      if (entry) {
        started.delete(key);
        if (run) run.tookOne = true;
        return handOn(entry, request.onDownloadProgress);
      }
      if (!run || run.origin !== originOf(request.url)) break;
      if (run.sentOne && !run.tookOne) break;
      await Promise.race([run.ended, nextStart()]);
    }
    const origin = originOf(request.url);
    if (origin) bootRequests().sentByApp.add(origin);
    if (!run) started.clear();
    return adapter(request);
  };
}

async function handOn(entry: Started, progress?: (loaded: number) => void): Promise<RawAnswer> {
  try {
    const answer = await entry.answer;
    progress?.(typeof answer.body === 'string' ? answer.body.length : entry.loaded);
    return answer;
  } catch (error) {
    // A body stopped part way (past a size limit) is told as far as it came.
    if (entry.loaded > 0) progress?.(entry.loaded);
    throw error;
  }
}
