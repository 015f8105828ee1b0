import { DEVICES_PATH } from '@/common/device';

export const UNREAD_PATH = '/app/messages/unread-count';

/** What the home tab asks the backend for as it shows: the bound glasses and the unread dot. */
export const HOME_START_GETS: readonly string[] = [DEVICES_PATH, UNREAD_PATH];
