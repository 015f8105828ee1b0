/** The little of a WebSocket that the central needs; the browser's and the `ws` package's both fit. */
export interface WsLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(
    type: 'open' | 'message' | 'close' | 'error',
    listener: (event: WsEventLike) => void,
  ): void;
}

export interface WsEventLike {
  data?: unknown;
}

export type WsFactory = (url: string) => WsLike;

export const WS_OPEN = 1;

/** Text of a message event; `ws` may hand over a Buffer. */
export function messageText(event: WsEventLike): string {
  const data = event.data;
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  return String(data);
}
