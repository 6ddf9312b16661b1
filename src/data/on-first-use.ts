// Modules the app loads at their first use (after login, say) instead of with the first screen.
// Each is loaded once and kept: a later use goes on at once, without asking the module loader
// again; a load that fails (the code could not be downloaded) is tried again at the next use.

/** The module `load` gives, loaded at the first call and kept. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}
