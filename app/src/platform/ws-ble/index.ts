export { createWsBleCentral, type WsBleCentral, type WsCentralOptions } from './ws-central';
export type { WsFactory, WsLike, WsEventLike } from './socket';
