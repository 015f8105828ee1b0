import type { TransferState } from '../app/src/common/media';

/** The album's transfer state before its first list: nothing listed, open or syncing. */
export function idleTransferState(extra: Partial<TransferState> = {}): TransferState {
  return {
    deviceFiles: [],
    listBusy: false,
    transferOpen: false,
    hotspotOpened: false,
    cachedSsid: '',
    syncing: false,
    syncIndex: 0,
    stopRequested: false,
    toDelete: [],
    lastAscii: '',
    failed: {},
    syncBytes: 0,
    syncTotalBytes: 0,
    syncEtaMs: -1,
    deviceCount: 0,
    deviceSize: 0,
    reload: () => {},
    ...extra,
  };
}
