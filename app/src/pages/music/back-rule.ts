import type { Navigator } from '@/runtime/navigator';

/** Goes back when a page lies below, else relaunches `fallbackUrl`. */
export function leaveTo(nav: Navigator, fallbackUrl: string): void {
  if (nav.depth() > 1) nav.back();
  else nav.relaunch(fallbackUrl);
}

export const HOME_URL = '/pages/tab/home';
export const MUSIC_INDEX_URL = '/pages/music/index';
export const PLAZA_URL = '/pages/music/plaza';
export const UPLOAD_URL = '/pages/music/upload';
export { PLAYER_URL } from '@/common/music';
