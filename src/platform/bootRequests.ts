import type { Adapter } from './httpClient';

/**
 * What the app's client and Price Discovery's year script share about the requests
 * the script starts. The script is a bundle of its own (one file, loaded by the drawn
 * page beside the boot script: scripts/priceYearScript.mjs), with its own copies of
 * these modules, so the record is kept on the page's global object, under one key.
 */
export interface BootRequests {
  /** The origins the app's client has sent to itself: a run started after it would send twice. */
  sentByApp: Set<string>;
  /** Set by the script once it has started requests: the app's client takes them over through it. */
  takingOver?: (adapter: Adapter) => Adapter;
}

const KEY = Symbol.for('mycorvane.bootRequests');

export function bootRequests(): BootRequests {
  const page = globalThis as unknown as Record<symbol, BootRequests | undefined>;
  return (page[KEY] ??= { sentByApp: new Set() });
}
