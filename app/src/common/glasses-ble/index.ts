export { createGlassesLink, type GlassesLink, type LinkSnapshot } from './link-assembly';
export type { GlassesLinkDeps } from './context';
export { buildFrame, parseFrame } from './frame';
export { hexByte, hexBytes, asciiOf, parseDigits } from './hex';
export * from './gatt';
export { BACKOFF_MS } from './reconnect';
export { CMD, COMMANDS, type CaptureCommand, type CommandName } from './command-table';
export { guardCentral } from './central-guard';
export { createDiscoveryHub, type DiscoveryHub } from './discovery-hub';
export type {
  BatteryResult,
  BleRequest,
  CommandAck,
  DeviceInfoResult,
  FileCountResult,
  FrameListener,
  GlassesFrame,
  HotspotNameResult,
  LinkCallback,
  LinkListener,
  NotifyChannel,
  RequestCallback,
  SessionFrameHandler,
  WatchFrame,
} from './types';
