export { createMediaStore, SYNCED_KEY, type MediaStore, type MediaStoreDeps } from './store';
export {
  KIND_TABS,
  dayOf,
  destinationOf,
  durationOf,
  filterByKind,
  indexOfId,
  isKindFilter,
  kindLabel,
  kindOf,
  localPathOf,
  safeName,
  thumbDestinationOf,
  toDeviceFiles,
} from './rules';
export type { KindFilter, MediaItem, MediaKind, SyncRow } from './types';
export {
  createAlbumTransfer,
  HOTSPOT_PREFIX,
  JOIN_RESCUE_MS,
  LIST_WATCH_MS,
  type AlbumTransfer,
  type TransferDeps,
  type TransferState,
} from './transfer';
export { DELETE_COLOR, DELETE_TEXT } from './delete-texts';
