export type { LoadState } from './load-state';
export { LatestLoad } from './latest-load';
export { LoadById, type RecordFetch, type RecordScreen } from './load-by-id';
export { whileBusy, type BusyScreen } from './busy';
export { toast, type ToastContext } from './toast';
export { ListPage, type ListPageContext } from './list-page';
export { PagedListPage } from './paged-list-page';
