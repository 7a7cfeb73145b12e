/**
 * Runs a step while holding a lock of the whole device (every tab of this
 * origin): Web Locks where the browser has them, else a lock of this page only.
 */
export type DeviceLock = <T>(name: string, step: () => Promise<T>) => Promise<T>;

interface Locks {
  request<T>(name: string, step: () => Promise<T>): Promise<T>;
}

const pageQueues = new Map<string, Promise<unknown>>();

/** A lock held within this page only: the steps asked under one name run one after another. */
export const pageLock: DeviceLock = (name, step) => {
  const run = (pageQueues.get(name) ?? Promise.resolve()).then(step, step);
  pageQueues.set(
    name,
    run.catch(() => undefined),
  );
  return run;
};

export const deviceLock: DeviceLock = (name, step) => {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  return locks ? locks.request(name, step) : pageLock(name, step);
};
