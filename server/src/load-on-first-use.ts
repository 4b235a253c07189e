// Packages for features a running service may not use for hours or at all (mail, the object store, PDFs,
// pictures, QR codes, news feeds, PostgreSQL on SQLite) are imported when first needed, not at start:
// loaded at start they were most of the start-up time and of an idle service's memory.

/** The package (or anything else `load` gives), loaded at the first call and shared by later ones. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    // A failed load is tried again at the next use rather than kept.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
