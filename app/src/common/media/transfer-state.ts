import type { DeviceFile } from '@/platform/glasses-plugin';

/** The transfer state the album tab holds; the flow writes it through the page so its view follows. */
export interface TransferState {
  deviceFiles: DeviceFile[];
  listBusy: boolean;
  transferOpen: boolean;
  hotspotOpened: boolean;
  cachedSsid: string;
  syncing: boolean;
  /** While syncing: the files done, plus one, up to the number being synced (the banner's "n/N"). */
  syncIndex: number;
  stopRequested: boolean;
  /** Files copied and recorded whose deletion on the glasses has not answered yet. */
  toDelete: string[];
  lastAscii: string;
  /** Files whose last copy failed, by glasses path: why, as the user reads it. They stay listed. */
  failed: Record<string, string>;
  /** While syncing: bytes done of the listed total, and the time left (ms; -1 until one file is done). */
  syncBytes: number;
  syncTotalBytes: number;
  syncEtaMs: number;
  /** Number and total size (KB) of `deviceFiles`. */
  deviceCount: number;
  deviceSize: number;
  /** The page reads the album's entries again. */
  reload(): void;
  /** Called once a sync has ended and its deletions are done; the page may ask the glasses' count again. */
  afterSync?(): void;
}
