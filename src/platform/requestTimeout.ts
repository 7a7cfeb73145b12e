/** A request that never ends is given up after this long, and ends as "no response". */
export const REQUEST_TIMEOUT_MS = 60_000;
