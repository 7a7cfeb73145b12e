/**
 * Code a screen draws without at first and fetches once it has painted. Asked for once;
 * after a failed download, again when the connection returns. The promise settles only
 * with the code, so a part waiting for it waits instead of failing.
 */
export function lateCode<T>(load: () => Promise<T>): () => Promise<T> {
  let code: Promise<T> | undefined;
  const attempt = (): Promise<T> =>
    load().catch(
      () =>
        new Promise<T>((resolve) =>
          window.addEventListener('online', () => resolve(attempt()), { once: true }),
        ),
    );
  return () => (code ??= attempt());
}
