/** "own" pages draw their own top bar below the status-bar band; "app" pages get the app's bar. */
export type TopBar = 'own' | 'app';

export interface RouteDef {
  route: string;
  title: string;
  bar: TopBar;
}

/**
 * The literal types kept by `as const` are what TabName is made from. A new tab needs its name
 * here and a `pages/tab/<name>` row in TABLE; the compiler does not tie the two together.
 */
export const TAB_NAMES = ['home', 'mall', 'drama', 'album', 'mine'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The dialog page of the update prompt: opened over the current page, no title. */
export const UPDATE_PROMPT_ROUTE = 'pages/app-update/prompt';
export const LOGIN_ROUTE = 'pages/auth/login';
export const STUB_ROUTE = 'pages/stub/index';
/** The page the app opens on launch and after login. */
export const ENTRY_ROUTE = 'pages/tab/home';
/** What a page that is not built yet says. */
export const STUB_NOTE = '暂未开放';

/**
 * Each row is route, title, bar. Route and title are both plain strings, so swapping them still
 * compiles. Routes carry no leading "/", the form parseRouteUrl returns.
 */
const TABLE: Array<[string, string, TopBar]> = [
  ['pages/tab/home', '首页', 'own'],
  ['pages/tab/mall', '商城', 'own'],
  ['pages/tab/drama', '短剧', 'own'],
  ['pages/tab/album', '相册', 'own'],
  ['pages/tab/mine', '我的', 'own'],
  ['pages/album/preview', '媒体预览', 'own'],
  ['pages/drama/player', '短剧', 'own'],
  ['pages/mall/product', '商品详情', 'app'],
  ['pages/mall/checkout', '确认订单', 'app'],
  ['pages/mall/address', '收货地址', 'app'],
  ['pages/music/index', '我的歌单', 'own'],
  ['pages/music/plaza', '音乐广场', 'own'],
  ['pages/music/upload', '上传音乐', 'own'],
  ['pages/music/player', '播放器', 'own'],
  ['pages/search/index', '搜索', 'own'],
  ['pages/device/list', '购机', 'app'],
  ['pages/device/detail', '机型详情', 'app'],
  ['pages/device/checkout', '确认购机订单', 'app'],
  ['pages/orders/index', '我的订单', 'app'],
  ['pages/orders/detail', '订单详情', 'app'],
  ['pages/auth/login', '登录', 'own'],
  ['pages/auth/phone', '手机号验证码登录', 'app'],
  ['pages/auth/logout', '退出登录', 'app'],
  ['pages/profile/edit', '个人资料编辑', 'app'],
  ['pages/profile/security', '账号安全', 'app'],
  ['pages/assets/wallet', '钱包', 'app'],
  ['pages/assets/withdraw-detail', '提现详情', 'app'],
  ['pages/wallet/withdraw', '提现', 'app'],
  ['pages/points/mine', '我的积分', 'app'],
  ['pages/earn/index', '赚钱视频', 'app'],
  ['pages/earn/player', '看广告得积分', 'own'],
  ['pages/earn/detail', '广告收益明细', 'app'],
  ['pages/tasks/index', '任务中心', 'app'],
  ['pages/referral/center', '推荐有礼', 'app'],
  ['pages/messages/index', '消息中心', 'own'],
  ['pages/feedback/submit', '意见反馈', 'app'],
  ['pages/feedback/list', '我的反馈', 'app'],
  ['pages/feedback/detail', '反馈详情', 'app'],
  ['pages/ai/chat', 'AI问答', 'own'],
  ['pages/ai/translate', '对话翻译', 'own'],
  ['pages/guide/index', '操作指引', 'own'],
  ['pages/guide/voice', '语音助手指南', 'own'],
  ['pages/guide/tools', '智能工具指南', 'own'],
  ['pages/novel/shelf', '书架', 'own'],
  ['pages/novel/detail', '图书详情', 'own'],
  ['pages/novel/reader', '阅读', 'own'],
  ['pages/device/mine', '设置', 'app'],
  ['pages/device/bind', '绑定设备', 'app'],
  ['pages/device/scan', '蓝牙扫描探针', 'app'],
  ['pages/dev/wxpay-probe', '微信调起探针', 'app'],
  ['pages/stub/index', '暂未开放', 'app'],
];

/**
 * Built once when the module loads. If a route stood in two rows, the later row would win without
 * an error.
 */
export const ROUTES: ReadonlyMap<string, RouteDef> = new Map(
  TABLE.map(([route, title, bar]) => [route, { route, title, bar }]),
);

export const DEFAULT_TITLE = 'Orvane';

/**
 * Matches the whole route exactly: "pages/tab/home" is found, while "/pages/tab/home" or a route
 * with its query still attached gives undefined. startUrls falls back to the entry page on
 * undefined.
 */
export function routeDef(route: string): RouteDef | undefined {
  return ROUTES.get(route);
}

/**
 * Works from the name alone, without looking in ROUTES: "pages/tab/mall" gives "mall",
 * "pages/tab/shop" fits the pattern but is no listed tab, and "pages/mall/product" fails the
 * pattern; both of these give undefined.
 */
export function tabOf(route: string): TabName | undefined {
  const m = /^pages\/tab\/(\w+)$/.exec(route);
  // The list is widened to strings because `includes` on the literal tuple would accept only a
  // TabName; the check is what justifies the second cast.
  return m && (TAB_NAMES as readonly string[]).includes(m[1]) ? (m[1] as TabName) : undefined;
}
