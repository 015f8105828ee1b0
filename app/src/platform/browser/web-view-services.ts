import type { AudioRecorder } from '../audio-recorder';
import { deferred } from '../deferred';
import type { ImageViewer } from '../image-viewer';
import type { Platform } from '../index';
import type { KeyValueStore } from '../key-value-store';
import { lazyRewardedAds } from '../lazy-rewarded-ads';
import type { OverlayRegistry } from '../overlays';
import type { PaymentService } from '../payment';
import type { NavigationUi } from '../ui';
import type { WechatLogin } from '../wechat';
import type { WechatTransfer } from '../wechat-transfer';
import { createBrowserAudioOutput } from './audio-player';
import { createBrowserFilePicker } from './file-picker';
import { createBrowserImagePicker } from './image-picker';
import { createBrowserRichTextSanitizer } from './rich-text';

// A lost chunk rejects the call that needed it; the next call loads again.
const quiet = (): void => undefined;

/**
 * The services a web view gives alike in a browser tab and in the Android shell: its players,
 * pickers and recorder, rich text, and the local sandboxes that stand in for WeChat and the ad
 * network (neither build carries their SDKs).
 */
export type WebViewServices = Pick<
  Platform,
  | 'wechat'
  | 'wechatTransfer'
  | 'rewardedAds'
  | 'imagePicker'
  | 'imageViewer'
  | 'recorder'
  | 'payment'
  | 'richText'
  | 'audio'
  | 'files'
>;

export function createWebViewServices(
  ui: NavigationUi,
  store: KeyValueStore,
  apiOrigin: () => string,
  overlays: OverlayRegistry,
): WebViewServices {
  // Services no start-up screen uses load with their first call. The file picker and the
  // clipboard stay at hand: they must act inside the tap that asked for them.
  return {
    wechat: deferred<WechatLogin>({
      load: () => import('./wechat').then((m) => m.createBrowserWechatLogin(ui, store)),
      calls: { login: true },
      before: {},
      onLoadError: quiet,
    }).service,
    wechatTransfer: deferred<WechatTransfer>({
      load: () => import('./wechat-transfer').then((m) => m.createBrowserWechatTransfer({ ui, apiOrigin })),
      calls: { confirmReceipt: true },
      before: {},
      onLoadError: quiet,
    }).service,
    rewardedAds: lazyRewardedAds(
      () =>
        import('./rewarded-ad').then((m) =>
          m.createBrowserRewardedAds(() => `${apiOrigin()}/api/glasses/app/ad/sandbox-callback`, overlays),
        ),
      quiet,
    ),
    imagePicker: createBrowserImagePicker(),
    imageViewer: deferred<ImageViewer>({
      load: () => import('./image-viewer').then((m) => m.createBrowserImageViewer(overlays)),
      calls: { show: true },
      before: {},
      onLoadError: quiet,
    }).service,
    recorder: deferred<AudioRecorder>({
      load: () => import('./audio-recorder').then((m) => m.createBrowserAudioRecorder()),
      calls: { requestPermission: true, start: true, stop: true },
      before: {},
      onLoadError: quiet,
    }).service,
    payment: deferred<PaymentService>({
      load: () => import('./payment-sandbox').then((m) => m.createPaymentSandbox({ ui, apiOrigin })),
      calls: { providers: true, requestPayment: true },
      before: {},
      onLoadError: quiet,
    }).service,
    richText: createBrowserRichTextSanitizer(),
    audio: createBrowserAudioOutput(),
    files: createBrowserFilePicker(),
  };
}
