import type { PageLoader } from '@/page-factory';
import { UPDATE_PROMPT_ROUTE } from '@/runtime/routes';
import { page } from './page-loader';

/** Every route that has a page of its own, with its loader. */
export const PAGE_TABLE: Readonly<Record<string, PageLoader>> = {
  'pages/tab/home': page(
    () => import('./tab/home'),
    () => import('./tab/home.vue'),
  ),
  'pages/tab/mall': page(
    () => import('./tab/mall'),
    () => import('./tab/mall.vue'),
  ),
  'pages/mall/product': page(
    () => import('./mall/product'),
    () => import('./mall/product.vue'),
    { richText: true },
  ),
  'pages/mall/checkout': page(
    () => import('./mall/checkout'),
    () => import('./mall/checkout.vue'),
  ),
  'pages/mall/address': page(
    () => import('./mall/address'),
    () => import('./mall/address.vue'),
  ),
  'pages/orders/index': page(
    () => import('./orders/index'),
    () => import('./orders/index.vue'),
  ),
  'pages/orders/detail': page(
    () => import('./orders/detail'),
    () => import('./orders/detail.vue'),
  ),
  'pages/device/list': page(
    () => import('./device/list'),
    () => import('./device/list.vue'),
  ),
  'pages/device/detail': page(
    () => import('./device/detail'),
    () => import('./device/detail.vue'),
    { richText: true },
  ),
  'pages/device/checkout': page(
    () => import('./device/checkout'),
    () => import('./device/checkout.vue'),
  ),
  'pages/dev/wxpay-probe': page(
    () => import('./dev/wxpay-probe'),
    () => import('./dev/wxpay-probe.vue'),
  ),
  'pages/stub/index': page(
    () => import('./stub/index'),
    () => import('./stub/index.vue'),
  ),
  [UPDATE_PROMPT_ROUTE]: page(
    () => import('./app-update/prompt'),
    () => import('./app-update/prompt.vue'),
  ),
  'pages/auth/login': page(
    () => import('./auth/login'),
    () => import('./auth/login.vue'),
  ),
  'pages/auth/phone': page(
    () => import('./auth/phone'),
    () => import('./auth/phone.vue'),
  ),
  'pages/auth/logout': page(
    () => import('./auth/logout'),
    () => import('./auth/logout.vue'),
  ),
  'pages/device/bind': page(
    () => import('./device/bind'),
    () => import('./device/bind.vue'),
  ),
  'pages/device/mine': page(
    () => import('./device/settings'),
    () => import('./device/settings.vue'),
  ),
  'pages/tab/album': page(
    () => import('./tab/album'),
    () => import('./tab/album.vue'),
    { media: true },
  ),
  'pages/album/preview': page(
    () => import('./album/preview'),
    () => import('./album/preview.vue'),
    { media: true },
  ),
  'pages/tab/drama': page(
    () => import('./tab/drama'),
    () => import('./tab/drama.vue'),
  ),
  'pages/drama/player': page(
    () => import('./drama/player'),
    () => import('./drama/player.vue'),
  ),
  'pages/device/scan': page(
    () => import('./device/scan'),
    () => import('./device/scan.vue'),
  ),
  'pages/messages/index': page(
    () => import('./messages/index'),
    () => import('./messages/index.vue'),
  ),
  'pages/feedback/submit': page(
    () => import('./feedback/submit'),
    () => import('./feedback/submit.vue'),
  ),
  'pages/feedback/list': page(
    () => import('./feedback/list'),
    () => import('./feedback/list.vue'),
  ),
  'pages/feedback/detail': page(
    () => import('./feedback/detail'),
    () => import('./feedback/detail.vue'),
  ),
  'pages/ai/chat': page(
    () => import('./ai/chat'),
    () => import('./ai/chat.vue'),
  ),
  'pages/ai/translate': page(
    () => import('./ai/translate'),
    () => import('./ai/translate.vue'),
  ),
  'pages/music/index': page(
    () => import('./music/index'),
    () => import('./music/index.vue'),
  ),
  'pages/music/plaza': page(
    () => import('./music/plaza'),
    () => import('./music/plaza.vue'),
  ),
  'pages/music/upload': page(
    () => import('./music/upload'),
    () => import('./music/upload.vue'),
  ),
  'pages/music/player': page(
    () => import('./music/player'),
    () => import('./music/player.vue'),
  ),
  'pages/tab/mine': page(
    () => import('./tab/mine'),
    () => import('./tab/mine.vue'),
  ),
  'pages/profile/edit': page(
    () => import('./profile/edit'),
    () => import('./profile/edit.vue'),
  ),
  'pages/profile/security': page(
    () => import('./profile/security'),
    () => import('./profile/security.vue'),
  ),
  'pages/assets/wallet': page(
    () => import('./assets/wallet'),
    () => import('./assets/wallet.vue'),
  ),
  'pages/wallet/withdraw': page(
    () => import('./wallet/withdraw'),
    () => import('./wallet/withdraw.vue'),
  ),
  'pages/assets/withdraw-detail': page(
    () => import('./assets/withdraw-detail'),
    () => import('./assets/withdraw-detail.vue'),
  ),
  'pages/earn/index': page(
    () => import('./earn/index'),
    () => import('./earn/index.vue'),
  ),
  'pages/earn/player': page(
    () => import('./earn/player'),
    () => import('./earn/player.vue'),
  ),
  'pages/earn/detail': page(
    () => import('./earn/detail'),
    () => import('./earn/detail.vue'),
  ),
  'pages/points/mine': page(
    () => import('./points/balance'),
    () => import('./points/balance.vue'),
  ),
  'pages/tasks/index': page(
    () => import('./tasks/index'),
    () => import('./tasks/index.vue'),
  ),
  'pages/referral/center': page(
    () => import('./referral/center'),
    () => import('./referral/center.vue'),
  ),
  'pages/novel/shelf': page(
    () => import('./novel/shelf'),
    () => import('./novel/shelf.vue'),
  ),
  'pages/novel/detail': page(
    () => import('./novel/detail'),
    () => import('./novel/detail.vue'),
  ),
  'pages/novel/reader': page(
    () => import('./novel/reader'),
    () => import('./novel/reader.vue'),
  ),
  'pages/search/index': page(
    () => import('./search/index'),
    () => import('./search/index.vue'),
  ),
  'pages/guide/index': page(
    () => import('./guide/index'),
    () => import('./guide/index.vue'),
  ),
  'pages/guide/voice': page(
    () => import('./guide/voice'),
    () => import('./guide/voice.vue'),
  ),
  'pages/guide/tools': page(
    () => import('./guide/tools'),
    () => import('./guide/tools.vue'),
  ),
};

/** Routes not built yet: their title and "暂未开放", with the tab bar on tab routes. */
export const PLACEHOLDER_LOADER: PageLoader = page(
  () => import('./shell/placeholder'),
  () => import('./shell/placeholder.vue'),
);
