/*
 * Types only: a screen model holding this reaches the network, log, navigation, user state and
 * platform through it, with every member but `api` narrowed to what is named.
 */
import type { ApiClient } from '@/common/http';
import type { Logger } from '@/common/log';
import type { UserState } from '@/common/user';
import type { Platform } from '@/platform';
import type { Navigator } from '@/runtime/navigator';

/** What the shop's screen models use of the page context. */
export interface ShopContext {
  api: ApiClient;
  log: Pick<Logger, 'info'>;
  nav: Pick<Navigator, 'open' | 'replace' | 'back'>;
  user: Pick<UserState, 'takePickedAddress' | 'getCachedAssets' | 'setCachedAssets'>;
  platform: Pick<Platform, 'ui' | 'richText'>;
}
