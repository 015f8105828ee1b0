import type { AddressBar } from './address-bar';
import type { AppInfo } from './app-info';
import type { AppLife } from './app-life';
import type { AudioOutput } from './audio-player';
import type { AudioRecorder } from './audio-recorder';
import type { BleCentral } from './ble-central';
import type { Clipboard } from './clipboard';
import type { FilePicker } from './file-picker';
import type { PhoneGallery } from './gallery';
import type { GlassesPlugin } from './glasses-plugin';
import type { HttpTransport } from './http-transport';
import type { ImagePicker } from './image-picker';
import type { ImageViewer } from './image-viewer';
import type { KeyValueStore } from './key-value-store';
import type { LogSink } from './log-sink';
import type { PaymentService } from './payment';
import type { RichTextSanitizer } from './rich-text';
import type { Scheduler } from './scheduler';
import type { ShareSheet } from './share-sheet';
import type { NavigationUi } from './ui';
import type { RewardedAdService } from './rewarded-ad';
import type { WechatLogin } from './wechat';
import type { WechatTransfer } from './wechat-transfer';

/** Every outside service the app's own code reaches, behind one typed interface each. */
export interface Platform {
  store: KeyValueStore;
  http: HttpTransport;
  ui: NavigationUi;
  appInfo: AppInfo;
  life: AppLife;
  scheduler: Scheduler;
  logSink: LogSink;
  wechat: WechatLogin;
  /** WeChat's merchant-transfer confirmation page. */
  wechatTransfer: WechatTransfer;
  /** Rewarded-video adverts. */
  rewardedAds: RewardedAdService;
  glassesPlugin: GlassesPlugin;
  /** The phone's BLE radio. */
  ble: BleCentral;
  imagePicker: ImagePicker;
  imageViewer: ImageViewer;
  /** The microphone. */
  recorder: AudioRecorder;
  /** The app's address, kept on the top page. */
  address: AddressBar;
  /** Payment channels: WeChat Pay. */
  payment: PaymentService;
  clipboard: Clipboard;
  /** Server markup made safe to render. */
  richText: RichTextSanitizer;
  /** Audio players for music. */
  audio: AudioOutput;
  files: FilePicker;
  /** The phone's own gallery. */
  gallery: PhoneGallery;
  /** The system share sheet. */
  shareSheet: ShareSheet;
}

export type {
  AddressBar,
  AppInfo,
  AppLife,
  AudioOutput,
  AudioRecorder,
  BleCentral,
  Clipboard,
  FilePicker,
  GlassesPlugin,
  PhoneGallery,
  ShareSheet,
  HttpTransport,
  ImagePicker,
  ImageViewer,
  KeyValueStore,
  LogSink,
  PaymentService,
  RichTextSanitizer,
  NavigationUi,
  Scheduler,
  RewardedAdService,
  WechatLogin,
  WechatTransfer,
};
