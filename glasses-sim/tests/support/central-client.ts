import WebSocket from 'ws';
import { CONNECT_MS } from '../../src/central/session.js';
import type { ManualClock } from '../../src/shared/clock.js';

export type Message = Record<string, unknown>;

export interface Answer {
  id: number | null;
  ok: boolean;
  error?: string;
  [key: string]: unknown;
}

export const AA12 = '0000aa12-0000-1000-8000-00805f9b34fb';
export const AA13 = '0000aa13-0000-1000-8000-00805f9b34fb';
export const AA14 = '0000aa14-0000-1000-8000-00805f9b34fb';
export const AA15 = '0000aa15-0000-1000-8000-00805f9b34fb';
export const BATTERY_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';
export const BATTERY_CHAR = '00002a19-0000-1000-8000-00805f9b34fb';
export const GLASSES = 'AA:BB:CC:DD:EE:FF';

export function hex(text: string): number[] {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((b) => parseInt(b, 16));
}

/** The test's own framing of a glasses frame, to spell expected values. */
export function frameHex(cmd: number, payload: number[] | string, head = 0xab): string {
  const body = typeof payload === 'string' ? Array.from(payload, (ch) => ch.charCodeAt(0)) : payload;
  const sum = body.reduce((a, b) => a + b, cmd) % 256;
  const length = body.length + 2;
  return toHex([head, 0x55, length >> 8, length & 0xff, cmd, ...body, sum]);
}

export function toHex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/** A bare-bones WebSocket central for tests: raw requests, and every event kept in order. */
export class TestCentral {
  readonly events: Message[] = [];
  readonly answers: Answer[] = [];
  private nextId = 1;
  private waiters: Array<() => void> = [];
  private readonly stopHearingClock: () => void;

  private constructor(
    private readonly ws: WebSocket,
    private readonly clock: ManualClock | undefined,
  ) {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as Message;
      if ('event' in message) this.events.push(message);
      else this.answers.push(message as Answer);
      this.wake();
    });
    // A timer armed by the emulator is something to wait on as well.
    this.stopHearingClock = clock?.onArm(() => this.wake()) ?? (() => {});
  }

  /** With a manual clock, `connect` and `link` move it past the emulator's connection time. */
  static open(url: string, clock?: ManualClock): Promise<TestCentral> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(new TestCentral(ws, clock)));
      ws.once('error', reject);
    });
  }

  /** The client stops taking messages off its socket (they wait in the network and at the emulator). */
  pauseReading(): void {
    this.ws.pause();
  }

  resumeReading(): void {
    this.ws.resume();
  }

  /** Resolves once the emulator or the client has closed the socket. */
  closed(): Promise<void> {
    return new Promise((resolve) => {
      if (this.ws.readyState === WebSocket.CLOSED) return resolve();
      this.ws.once('close', () => resolve());
    });
  }

  sendRaw(data: string | Buffer): void {
    this.ws.send(data);
  }

  /** Sends a request and gives its id; `answerTo` waits for the answer. */
  send(op: string, args: Message = {}): number {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ id, op, ...args }));
    return id;
  }

  answerTo(id: number, what: string): Promise<Answer> {
    return this.until(() => this.answers.find((a) => a.id === id), 5000, `answer to ${what}`);
  }

  request(op: string, args: Message = {}): Promise<Answer> {
    return this.answerTo(this.send(op, args), op);
  }

  /**
   * Resolves once everything the emulator sent before this call has arrived: it answers requests in
   * order on the one socket, so whatever it sent earlier comes ahead of this answer.
   */
  async roundTrip(): Promise<void> {
    await this.request('getAdapterState');
  }

  /** Resolves once the manual clock has armed `count` timers in all. */
  armed(count: number): Promise<void> {
    const clock = this.clock;
    if (!clock) throw new Error('armed() needs a central opened with a manual clock');
    return this.until(
      () => (clock.armedCount() >= count ? true : undefined),
      5000,
      `timer #${count} to be armed`,
    ).then(() => undefined);
  }

  /**
   * Connects as a phone does. With a manual clock, a connection the emulator puts off (up or refused)
   * is moved on by its connection time; an answer that comes at once needs no time.
   */
  async connect(deviceId = GLASSES, timeoutMs = 10_000): Promise<Answer> {
    const clock = this.clock;
    const before = clock?.armedCount() ?? 0;
    const id = this.send('connect', { deviceId, timeoutMs });
    const answer = () => this.answers.find((a) => a.id === id);
    if (clock) {
      const first = await this.until(
        () => answer() ?? (clock.armedCount() > before ? 'armed' : undefined),
        5000,
        `connect to ${deviceId} to be answered or put off`,
      );
      if (first !== 'armed') return first;
      clock.advance(CONNECT_MS);
    }
    return this.answerTo(id, `connect to ${deviceId}`);
  }

  /** Resolves with the first value `pick` finds, re-checked on every message. */
  until<T>(pick: () => T | undefined, timeoutMs = 3000, what = 'condition'): Promise<T> {
    return new Promise((resolve, reject) => {
      let over = false;
      const timer = setTimeout(() => {
        over = true;
        reject(new Error(`timed out waiting for ${what}`));
      }, timeoutMs);
      const check = () => {
        if (over) return;
        const value = pick();
        if (value !== undefined) {
          clearTimeout(timer);
          resolve(value);
        } else {
          this.waiters.push(check);
        }
      };
      check();
    });
  }

  eventsOf(name: string): Message[] {
    return this.events.filter((e) => e.event === name);
  }

  /** Notification values on one characteristic, as hex texts. */
  values(characteristicId: string): string[] {
    return this.eventsOf('valueChange')
      .filter((e) => e.characteristicId === characteristicId)
      .map((e) => toHex(e.value as number[]));
  }

  waitValues(characteristicId: string, count: number, timeoutMs = 3000): Promise<string[]> {
    return this.until(
      () => {
        const v = this.values(characteristicId);
        return v.length >= count ? v : undefined;
      },
      timeoutMs,
      `${count} values on ${characteristicId}`,
    );
  }

  /** Connects and subscribes like the app's link set-up does. */
  async link(deviceId = GLASSES, subscribe: string[] = [AA14, AA15]): Promise<void> {
    const connected = await this.connect(deviceId);
    if (!connected.ok) throw new Error(`connect failed: ${connected.error}`);
    for (const characteristicId of subscribe) {
      const r = await this.request('setNotify', {
        deviceId,
        serviceId: AA12,
        characteristicId,
        enable: true,
      });
      if (!r.ok) throw new Error(`setNotify failed: ${r.error}`);
    }
  }

  write(value: number[], deviceId = GLASSES): Promise<Answer> {
    return this.request('write', { deviceId, serviceId: AA12, characteristicId: AA13, value });
  }

  close(): Promise<void> {
    this.stopHearingClock();
    return new Promise((resolve) => {
      if (this.ws.readyState === WebSocket.CLOSED) return resolve();
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }

  private wake(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }
}
