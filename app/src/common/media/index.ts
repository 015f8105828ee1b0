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
export { SYNC_IN_FLIGHT, SYNC_RELOAD_MS } from './sync-run';
export { DELETE_COLOR, DELETE_TEXT } from './delete-texts';
export { albumFiles, bytesText, planCleanup, type CleanupPlan } from './cleanup';
export { isSaved, readSavedMarks, SAVED_KEY, type SavedMark, type SavedMarks } from './saved';
export {
  CLEANUP_LABEL,
  createMediaExport,
  exportFileOf,
  SAVE_LABEL,
  SHARE_LABEL,
  type AlbumSpace,
  type MediaExport,
  type MediaExportDeps,
} from './export';
export { mediaExportFrom, type MediaExportSources } from './export-for';
export { syncProgressText } from './progress';
export { createThumbAddresses, THUMB_BATCH_MS, type ThumbAddresses } from './thumbs';
