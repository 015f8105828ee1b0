import type { Platform } from '../index';
import type { KeyValueStore } from '../key-value-store';
import type { OverlayRegistry } from '../overlays';
import type { NavigationUi } from '../ui';
import { createBrowserAudioOutput } from './audio-player';
import { createBrowserAudioRecorder } from './audio-recorder';
import { createBrowserFilePicker } from './file-picker';
import { createBrowserImagePicker } from './image-picker';
import { createBrowserImageViewer } from './image-viewer';
import { createPaymentSandbox } from './payment-sandbox';
import { createBrowserRewardedAds } from './rewarded-ad';
import { createBrowserRichTextSanitizer } from './rich-text';
import { createBrowserWechatLogin } from './wechat';
import { createBrowserWechatTransfer } from './wechat-transfer';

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
  return {
    wechat: createBrowserWechatLogin(ui, store),
    wechatTransfer: createBrowserWechatTransfer({ ui, apiOrigin }),
    rewardedAds: createBrowserRewardedAds(
      () => `${apiOrigin()}/api/glasses/app/ad/sandbox-callback`,
      overlays,
    ),
    imagePicker: createBrowserImagePicker(),
    imageViewer: createBrowserImageViewer(overlays),
    recorder: createBrowserAudioRecorder(),
    payment: createPaymentSandbox({ ui, apiOrigin }),
    richText: createBrowserRichTextSanitizer(),
    audio: createBrowserAudioOutput(),
    files: createBrowserFilePicker(),
  };
}
