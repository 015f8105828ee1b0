/**
 * Every route group with the base it is registered under and its area in the contract. Paths
 * inside a group are written without the base; the order here is the order of the contract.
 */
import type { AssistantUpstreams } from './assistant/upstream';
import type { ServerContext } from './context';
import type { RouteTag } from './http/route-tags';
import type { TypedApp } from './http/typed-app';
import { registerAdRoutes } from './routes/ads';
import { registerAssetRoutes } from './routes/assets';
import { registerAssistantRoutes } from './routes/assistant';
import { registerAuthRoutes, registerGlassesAuthRoutes } from './routes/auth';
import { registerDevicePurchaseRoutes } from './routes/device-purchase';
import { registerDeviceRoutes } from './routes/devices';
import { registerDramaRoutes } from './routes/dramas';
import { registerFeedbackRoutes, registerScreenshotFiles } from './routes/feedback';
import { registerMessageRoutes } from './routes/messages';
import { registerMusicFiles, registerMusicRoutes } from './routes/music';
import { registerNovelRoutes } from './routes/novels';
import { registerPayoutAccountRoutes } from './routes/payout-accounts';
import { registerPointsRoutes } from './routes/points';
import { registerProfileRoutes } from './routes/profile';
import { registerReferralRoutes } from './routes/referral';
import { registerShippingAddressRoutes } from './routes/shipping-addresses';
import { registerShopCatalogRoutes } from './routes/shop-catalog';
import { registerShopOrderRoutes } from './routes/shop-orders';
import { registerTaskRoutes } from './routes/tasks';
import { registerVersionRoutes } from './routes/version';
import { registerWithdrawalRoutes } from './routes/withdrawals';
import { registerWxpayNetworkRoutes, registerWxpayRoutes } from './routes/wxpay';
import { registerWxpayTransferRoutes } from './routes/wxpay-transfer';

/** The base of the app's feature paths. */
const APP = '/api/glasses/app';

/**
 * An entry only describes a group. Nothing is registered until a caller runs `register` with the
 * app and the context.
 */
export interface RouteGroup {
  /**
   * Not unique: many groups share APP and two share '/api', so groups under one base must not
   * declare the same method and path, which Fastify refuses as a duplicate route. The base and a
   * group's own path join into the full one: APP with '/assets' gives '/api/glasses/app/assets'.
   * With the empty base the group has to write its paths in full.
   */
  prefix: string;
  /**
   * Chosen apart from the prefix: 'auth' covers two bases, while APP carries groups of many areas.
   */
  tag: RouteTag;
  /**
   * The void result gives the caller no promise to wait for, so a group should have declared its
   * routes by the time this returns.
   */
  register: (app: TypedApp, ctx: ServerContext) => void;
}

/**
 * A function rather than a constant because the assistant's group needs `upstreams`, which is
 * known only at run time. Each call builds a new array, so a caller that changes its copy does not
 * affect another's.
 */
export function routeGroups(upstreams: AssistantUpstreams): RouteGroup[] {
  return [
    { prefix: '/api/user/auth', tag: 'auth', register: registerAuthRoutes },
    { prefix: '/api/glasses/auth', tag: 'auth', register: registerGlassesAuthRoutes },
    { prefix: '/api/user', tag: 'profile', register: registerProfileRoutes },
    { prefix: '/api/app', tag: 'version', register: registerVersionRoutes },
    { prefix: APP, tag: 'devices', register: registerDeviceRoutes },
    { prefix: APP, tag: 'messages', register: registerMessageRoutes },
    { prefix: APP, tag: 'feedback', register: registerFeedbackRoutes },
    { prefix: '/uploads', tag: 'feedback', register: registerScreenshotFiles },
    {
      prefix: APP,
      tag: 'assistant',
      // The assistant's registration takes a third argument that `RouteGroup.register` has no
      // place for. The closure supplies it, so the other groups keep the two-argument form and
      // never receive the upstream settings.
      register: (app, ctx) => registerAssistantRoutes(app, ctx, upstreams),
    },
    { prefix: APP, tag: 'dramas', register: registerDramaRoutes },
    { prefix: APP, tag: 'shop', register: registerShopCatalogRoutes },
    { prefix: APP, tag: 'shop', register: registerShippingAddressRoutes },
    { prefix: APP, tag: 'shop', register: registerShopOrderRoutes },
    { prefix: APP, tag: 'payment', register: registerWxpayRoutes },
    { prefix: '/api', tag: 'payment', register: registerWxpayNetworkRoutes },
    { prefix: APP, tag: 'shop', register: registerDevicePurchaseRoutes },
    { prefix: APP, tag: 'wallet', register: registerAssetRoutes },
    { prefix: APP, tag: 'wallet', register: registerPayoutAccountRoutes },
    { prefix: APP, tag: 'wallet', register: registerWithdrawalRoutes },
    { prefix: '/api', tag: 'wallet', register: registerWxpayTransferRoutes },
    { prefix: APP, tag: 'rewards', register: registerAdRoutes },
    { prefix: APP, tag: 'rewards', register: registerPointsRoutes },
    { prefix: APP, tag: 'rewards', register: registerTaskRoutes },
    { prefix: APP, tag: 'rewards', register: registerReferralRoutes },
    { prefix: APP, tag: 'music', register: registerMusicRoutes },
    { prefix: '', tag: 'music', register: registerMusicFiles },
    { prefix: APP, tag: 'novels', register: registerNovelRoutes },
  ];
}
