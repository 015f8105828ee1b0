import type { Navigator } from '@/runtime/navigator';

const HOME_URL = '/pages/tab/home';

/** Back when a page lies below, else home. */
export function leaveGuide(nav: Navigator): void {
  if (nav.depth() > 1) nav.back();
  else nav.relaunch(HOME_URL);
}
