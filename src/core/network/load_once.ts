/**
 * A module (or anything else) fetched on first use: every caller shares the one
 * load while it runs and its result once it has arrived. A failed load is
 * forgotten, so the next call tries again (the connection may be back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
}
