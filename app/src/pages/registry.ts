import type { PageLoader } from '@/page-factory';
import { UPDATE_PROMPT_ROUTE } from '@/runtime/routes';
import { page } from './page-loader';

/**
 * The loaders of every page but home sit in a chunk of their own, loaded on the first page that
 * needs one (or warmed after start-up): their import map would otherwise weigh on the entry.
 */
const table = () => import('./page-table');

/** Loads the table of page loaders ahead of the first page that needs it. */
export function warmPageTable(): void {
  void table().catch(() => undefined);
}

const HOME_ROUTE = 'pages/tab/home';

/** Every route that has a page of its own (the table's keys, checked by a test). */
export const PAGE_ROUTES: readonly string[] = [
  'pages/tab/home',
  'pages/tab/mall',
  'pages/mall/product',
  'pages/mall/checkout',
  'pages/mall/address',
  'pages/orders/index',
  'pages/orders/detail',
  'pages/device/list',
  'pages/device/detail',
  'pages/device/checkout',
  'pages/dev/wxpay-probe',
  'pages/stub/index',
  UPDATE_PROMPT_ROUTE,
  'pages/auth/login',
  'pages/auth/phone',
  'pages/auth/logout',
  'pages/device/bind',
  'pages/device/mine',
  'pages/tab/album',
  'pages/album/preview',
  'pages/tab/drama',
  'pages/drama/player',
  'pages/device/scan',
  'pages/messages/index',
  'pages/feedback/submit',
  'pages/feedback/list',
  'pages/feedback/detail',
  'pages/ai/chat',
  'pages/ai/translate',
  'pages/music/index',
  'pages/music/plaza',
  'pages/music/upload',
  'pages/music/player',
  'pages/tab/mine',
  'pages/profile/edit',
  'pages/profile/security',
  'pages/assets/wallet',
  'pages/wallet/withdraw',
  'pages/assets/withdraw-detail',
  'pages/earn/index',
  'pages/earn/player',
  'pages/earn/detail',
  'pages/points/mine',
  'pages/tasks/index',
  'pages/referral/center',
  'pages/novel/shelf',
  'pages/novel/detail',
  'pages/novel/reader',
  'pages/search/index',
  'pages/guide/index',
  'pages/guide/voice',
  'pages/guide/tools',
];

const fromTable =
  (route: string): PageLoader =>
  (ctx) =>
    table().then((t) => t.PAGE_TABLE[route]!(ctx));

/** The page the app opens on loads straight away; the others through the table. */
export const PAGE_LOADERS: Readonly<Record<string, PageLoader>> = Object.fromEntries(
  PAGE_ROUTES.map((route) => [
    route,
    route === HOME_ROUTE
      ? page(
          () => import('./tab/home'),
          () => import('./tab/home.vue'),
        )
      : fromTable(route),
  ]),
);

/** Routes not built yet: their title and "暂未开放", with the tab bar on tab routes. */
export const PLACEHOLDER_PAGE: PageLoader = (ctx) => table().then((t) => t.PLACEHOLDER_LOADER(ctx));
