import type { Logger } from '@/common/log';
import type { PhoneGallery } from '@/platform/gallery';
import type { GlassesPlugin } from '@/platform/glasses-plugin';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { ShareSheet } from '@/platform/share-sheet';
import type { NavigationUi } from '@/platform/ui';
import { createMediaExport, type MediaExport } from './export';
import type { MediaStore } from './store';

/** What a page's context holds that the export flow needs (an `AppContext` fits). */
export interface MediaExportSources {
  media: MediaStore;
  log: Logger;
  platform: {
    store: KeyValueStore;
    glassesPlugin: GlassesPlugin;
    gallery: PhoneGallery;
    shareSheet: ShareSheet;
    ui: NavigationUi;
  };
}

/** The export flow wired from a page's context, so the album tab and the preview build it alike. */
export function mediaExportFrom({ media, log, platform }: MediaExportSources): MediaExport {
  return createMediaExport({
    media,
    store: platform.store,
    plugin: platform.glassesPlugin,
    gallery: platform.gallery,
    shareSheet: platform.shareSheet,
    ui: platform.ui,
    log,
  });
}
