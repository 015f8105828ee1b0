import { toHex } from '../shared/bytes.js';

export interface FrameRecord {
  seq: number;
  /** Epoch ms. */
  time: number;
  /** "in": written by a central to the glasses; "out": notification or read value sent by the glasses. */
  direction: 'in' | 'out';
  centralId: number;
  deviceId: string;
  characteristicId: string;
  hex: string;
  /** Command code of a well-formed frame, else null. */
  cmd: number | null;
  /** Why an incoming value was not taken as a command, or why a write failed; null when accepted. */
  note: string | null;
}

export interface FrameQuery {
  deviceId?: string;
  direction?: 'in' | 'out';
  sinceSeq?: number;
  limit?: number;
}

export type NewFrame = Omit<FrameRecord, 'seq' | 'time' | 'hex'> & { value: readonly number[] };

/** Ring of the frames that crossed the link, newest last. */
export class FramesLog {
  private records: FrameRecord[] = [];
  private seq = 0;

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  add(frame: NewFrame): FrameRecord {
    this.seq += 1;
    const { value, ...rest } = frame;
    const record: FrameRecord = { seq: this.seq, time: this.now(), hex: toHex(value), ...rest };
    this.records.push(record);
    if (this.records.length > this.limit) this.records.splice(0, this.records.length - this.limit);
    return record;
  }

  query(q: FrameQuery = {}): FrameRecord[] {
    const hits = this.records.filter(
      (r) =>
        (q.deviceId === undefined || r.deviceId === q.deviceId) &&
        (q.direction === undefined || r.direction === q.direction) &&
        (q.sinceSeq === undefined || r.seq > q.sinceSeq),
    );
    return q.limit !== undefined && q.limit >= 0 ? hits.slice(Math.max(0, hits.length - q.limit)) : hits;
  }

  clear(): void {
    this.records = [];
  }
}
