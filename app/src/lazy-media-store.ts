import type { MediaStore } from '@/common/media';

/** Every method of the store, checked complete by the type. */
const METHODS: { readonly [K in keyof MediaStore]: true } = {
  readSyncRows: true,
  mediaItems: true,
  registerSynced: true,
  removeMedia: true,
  pendingFromFiles: true,
  setPending: true,
  pendingItems: true,
  unlinkLocal: true,
  mediaDir: true,
  mediaDirPath: true,
  markSaved: true,
  removeSavedCopies: true,
  dropSavedMarks: true,
};

/** The loads behind the stand-ins handed out, by stand-in. */
const loads = new WeakMap<object, () => Promise<void>>();

/**
 * The media store as start-up holds it: a stand-in whose code loads with the first page that needs
 * it (the album's pages, whose loaders wait for `prepareMediaStore`). Its calls are synchronous, so
 * a call before that load is a fault of the page's loader and throws.
 */
export function lazyMediaStore(load: () => Promise<MediaStore>): MediaStore {
  let real: MediaStore | null = null;
  let loading: Promise<void> | null = null;
  const facade: Record<string, unknown> = {};
  for (const name of Object.keys(METHODS) as (keyof MediaStore)[]) {
    facade[name] = (...args: unknown[]) => {
      if (!real) throw new Error(`media store used before it loaded: ${name}`);
      return (real[name] as (...a: unknown[]) => unknown)(...args);
    };
  }
  loads.set(facade, () => {
    loading ??= load().then(
      (store) => {
        real = store;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  });
  return facade as unknown as MediaStore;
}

/** Makes `media` ready to use: loads a stand-in's store (once); a store made at once is ready. */
export function prepareMediaStore(media: MediaStore): Promise<void> {
  return loads.get(media)?.() ?? Promise.resolve();
}
