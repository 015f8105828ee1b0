export { createDeviceManager, type DeviceManagerDeps } from './manager';
export { isMac } from './mac';
// The byte rendering of answers, for pages that show a raw answer (the payment probe).
export { asciiOf } from '@/common/glasses-ble/hex';
export { captureCommand, type CaptureKind } from './capture';
export { GLASSES_PREFIXES, isGlassesName } from './glasses-names';
export type { GlassesRadio } from './radio';
export {
  BOUND_ADDR_KEY,
  DEVICES_PATH,
  CONNECT_POLL_MS,
  CONNECT_POLLS,
  BATTERY_WATCH_MS,
  DEVICE_INFO_WATCH_MS,
  NO_ADDRESS_MSG,
  CONNECT_TIMEOUT_MSG,
  ALREADY_CONNECTED_MSG,
} from './manager';
export type {
  AutoReconnectResult,
  BoundDevice,
  ConnectResult,
  ConnListener,
  ConnState,
  DeviceManager,
  DeviceState,
} from './types';
