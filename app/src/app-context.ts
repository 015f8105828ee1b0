import type { DeviceManager } from '@/common/device';
import type { GlassesLink } from '@/common/glasses-ble';
import type { ApiClient } from '@/common/http';
import type { Logger } from '@/common/log';
import type { MediaStore } from '@/common/media';
import type { MusicPlayer } from '@/common/music';
import type { UpdateChecker } from '@/common/update';
import type { UserState } from '@/common/user';
import type { AppSettings } from '@/config';
import type { Platform } from '@/platform';
import type { Navigator } from '@/runtime/navigator';

/**
 * What the composition root hands to every screen model: the platform services and the
 * modules that outlive pages, each created exactly once per app run.
 */
export interface AppContext {
  settings: AppSettings;
  platform: Platform;
  log: Logger;
  nav: Navigator;
  user: UserState;
  api: ApiClient;
  update: UpdateChecker;
  /** The one BLE link to the glasses and its command queue. */
  link: GlassesLink;
  /** The bound glasses joined with the live link. */
  device: DeviceManager;
  /** The one audio player and its queue. */
  music: MusicPlayer;
  /** The album's synced files and the entries still on the glasses. */
  media: MediaStore;
}
