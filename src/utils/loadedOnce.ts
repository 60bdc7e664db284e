/**
 * `load` run at most once at a time for all callers: they share its promise, and a failed load
 * (a chunk that did not arrive) is forgotten, so the next call tries again.
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
