/**
 * A value made by an asynchronous step on its first use and shared after that;
 * a step that failed (a chunk that could not be downloaded) is tried again at
 * the next use.
 */
export function loadOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= make().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
