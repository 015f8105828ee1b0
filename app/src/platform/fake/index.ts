/*
 * Builds a complete platform out of fakes for tests and re-exports the fake classes from one
 * place. The app takes the result as an ordinary platform, while the test holds the same object
 * under its narrower type, scripts answers on it and reads back what was recorded. Scripts have to
 * be in place before the app makes the call they are meant for.
 */
import type { Platform } from '../index';
import { FakeAddressBar } from './address-bar';
import { FakeAppInfo } from './app-info';
import { FakeAppLife } from './app-life';
import { FakeAudioOutput, FakeAudioPlayer } from './audio-player';
import { FakeAudioRecorder } from './audio-recorder';
import { FakeBleCentral } from './ble-central';
import { FakeClipboard } from './clipboard';
import { FakeFilePicker } from './file-picker';
import { FakeGallery } from './gallery';
import { FakeShareSheet } from './share-sheet';
import { FakeGlassesPlugin } from './glasses-plugin';
import { FakeHttpTransport } from './http-transport';
import { FakeImagePicker } from './image-picker';
import { FakeImageViewer } from './image-viewer';
import { MemoryKeyValueStore } from './key-value-store';
import { MemoryLogSink } from './log-sink';
import { FakePaymentService } from './payment';
import { FakeRichTextSanitizer } from './rich-text';
import { FakeScheduler } from './scheduler';
import { FakeUi } from './ui';
import { FakeRewardedAdService } from './rewarded-ad';
import { FakeWechatLogin } from './wechat';
import { FakeWechatTransfer } from './wechat-transfer';

/** The whole platform as fakes, with the concrete types kept for scripting. */
export interface FakePlatform extends Platform {
  /**
   * Each field narrows the type it has in `Platform`, so tests can write
   * `platform.http.replyJson(200, {})` or `platform.ble.next('connect', 'hold')` without a cast.
   */
  store: MemoryKeyValueStore;
  http: FakeHttpTransport;
  ui: FakeUi;
  appInfo: FakeAppInfo;
  life: FakeAppLife;
  scheduler: FakeScheduler;
  logSink: MemoryLogSink;
  wechat: FakeWechatLogin;
  wechatTransfer: FakeWechatTransfer;
  rewardedAds: FakeRewardedAdService;
  glassesPlugin: FakeGlassesPlugin;
  ble: FakeBleCentral;
  imagePicker: FakeImagePicker;
  imageViewer: FakeImageViewer;
  recorder: FakeAudioRecorder;
  address: FakeAddressBar;
  payment: FakePaymentService;
  clipboard: FakeClipboard;
  richText: FakeRichTextSanitizer;
  audio: FakeAudioOutput;
  files: FakeFilePicker;
  gallery: FakeGallery;
  shareSheet: FakeShareSheet;
}

/**
 * Constructs new fakes on each call, so what one platform's objects store or record stays out of
 * another's. To imitate an app restart that keeps its saved data, carry the old `store` over. No
 * fake is handed another, so for example a file saved to the gallery does not appear among the
 * glasses plugin's local files.
 */
export function createFakePlatform(): FakePlatform {
  return {
    store: new MemoryKeyValueStore(),
    http: new FakeHttpTransport(),
    ui: new FakeUi(),
    appInfo: new FakeAppInfo(),
    life: new FakeAppLife(),
    scheduler: new FakeScheduler(),
    logSink: new MemoryLogSink(),
    wechat: new FakeWechatLogin(),
    wechatTransfer: new FakeWechatTransfer(),
    rewardedAds: new FakeRewardedAdService(),
    glassesPlugin: new FakeGlassesPlugin(),
    ble: new FakeBleCentral(),
    imagePicker: new FakeImagePicker(),
    imageViewer: new FakeImageViewer(),
    recorder: new FakeAudioRecorder(),
    address: new FakeAddressBar(),
    payment: new FakePaymentService(),
    clipboard: new FakeClipboard(),
    richText: new FakeRichTextSanitizer(),
    audio: new FakeAudioOutput(),
    files: new FakeFilePicker(),
    gallery: new FakeGallery(),
    shareSheet: new FakeShareSheet(),
  };
}

/**
 * `FakeAudioPlayer` is listed although the platform has no field for it: players come from
 * `platform.audio`, and tests may need the type.
 */
export {
  FakeAddressBar,
  FakeAppInfo,
  FakeAppLife,
  FakeAudioOutput,
  FakeAudioPlayer,
  FakeAudioRecorder,
  FakeBleCentral,
  FakeClipboard,
  FakePaymentService,
  FakeRichTextSanitizer,
  FakeFilePicker,
  FakeGallery,
  FakeGlassesPlugin,
  FakeHttpTransport,
  FakeImagePicker,
  FakeImageViewer,
  FakeRewardedAdService,
  FakeWechatLogin,
  FakeWechatTransfer,
  MemoryKeyValueStore,
  MemoryLogSink,
  FakeScheduler,
  FakeShareSheet,
  FakeUi,
};
