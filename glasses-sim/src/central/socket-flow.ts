import type { WebSocket } from 'ws';

/** When the emulator stops reading a central, reads it again, and gives it up. */
export interface FlowLimits {
  /** Above this many unsent bytes the socket is no longer read. */
  highWaterBytes: number;
  /** At or below this many the socket is read again. */
  lowWaterBytes: number;
  /** Above this many (events keep coming while reading is paused) the socket is closed. */
  maxBufferedBytes: number;
}

export const DEFAULT_FLOW_LIMITS: FlowLimits = {
  highWaterBytes: 128 * 1024,
  lowWaterBytes: 32 * 1024,
  maxBufferedBytes: 4 * 1024 * 1024,
};

export interface FlowStats {
  bufferedBytes: number;
  peakBufferedBytes: number;
  readingPaused: boolean;
}

/**
 * Back-pressure for one central: a client that sends requests but takes no answers would
 * otherwise make the emulator queue answers without end. Reading stops above the high-water mark
 * (the client's own requests then wait in the network) and resumes once the answers have drained.
 */
export class SocketFlow {
  private peak = 0;

  constructor(
    private readonly ws: WebSocket,
    private readonly limits: FlowLimits,
    private readonly onOverflow: (bufferedBytes: number) => void,
  ) {}

  send(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(text, () => this.afterWrite());
    const buffered = this.ws.bufferedAmount;
    this.peak = Math.max(this.peak, buffered);
    if (buffered > this.limits.maxBufferedBytes) {
      this.onOverflow(buffered);
      this.ws.terminate();
    } else if (buffered > this.limits.highWaterBytes && !this.ws.isPaused) {
      this.ws.pause();
    }
  }

  stats(): FlowStats {
    return {
      bufferedBytes: this.ws.bufferedAmount,
      peakBufferedBytes: this.peak,
      readingPaused: this.ws.isPaused,
    };
  }

  private afterWrite(): void {
    if (
      this.ws.readyState === this.ws.OPEN &&
      this.ws.isPaused &&
      this.ws.bufferedAmount <= this.limits.lowWaterBytes
    ) {
      this.ws.resume();
    }
  }
}
