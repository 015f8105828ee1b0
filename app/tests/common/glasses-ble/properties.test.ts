/*
 * Feeds random bytes and random event sequences to the frame parser and the link, using
 * fast-check. The first properties only look for throws and for payloads that are too long. The
 * last one keeps its own model of which requests were written and which have ended, compares it
 * with the link as random actions run, then lets the radio and the glasses behave and checks that
 * the queue drains. It depends on the fakes running synchronously, so that the model is up to date
 * after each action.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BATTERY_LEVEL_CHAR,
  NOTIFY_CHAR,
  NOTIFY_CHAR_OPTIONAL,
  buildFrame,
  parseFrame,
} from '@/common/glasses-ble';
import { fakeFail, type FakeOp } from '@/platform/fake/ble-central';
import { ADDR, OTHER, readyRig, rig } from './fixture';

const bytes = fc.uint8Array({ maxLength: 40 }).map((a) => Array.from(a));
/**
 * Values that look like frames at the start but whose length field is drawn apart from the real
 * content, so it may claim too much or too little. A length of 0x0102 is split into the bytes 1
 * and 2. Purely random bytes would rarely get past the start bytes.
 */
const framed = fc
  .tuple(
    fc.constantFrom(0xab, 0xac),
    fc.integer({ min: 0, max: 0xffff }),
    fc.integer({ min: 0, max: 255 }),
    bytes,
  )
  .map(([start, len, cmd, rest]) => [start, 0x55, len >> 8, len & 0xff, cmd, ...rest]);

describe('never throws on arbitrary bytes', () => {
  it('parseFrame', () => {
    fc.assert(
      fc.property(fc.oneof(bytes, framed), (value) => {
        const frame = parseFrame(value);
        // Five bytes come before the payload, so a 12-byte value can yield at most 7. The max
        // keeps the limit at 0 for values shorter than the header.
        if (frame) expect(frame.payload.length).toBeLessThanOrEqual(Math.max(0, value.length - 5));
      }),
    );
  });

  it('the notification handler, whatever waits in the queue', () => {
    const channels = fc.constantFrom(NOTIFY_CHAR, NOTIFY_CHAR_OPTIONAL, BATTERY_LEVEL_CHAR, 'FFFF');
    fc.assert(
      fc.property(
        fc.array(fc.tuple(channels, fc.oneof(bytes, framed)), { maxLength: 12 }),
        fc.boolean(),
        (values, session) => {
          const r = readyRig();
          r.link.bleStartWatch(ADDR, () => {});
          r.link.bleReadBattery(ADDR, () => {});
          if (session) r.link.bleReadHotspotName(ADDR, () => {});
          else r.link.bleRequest(ADDR, 0x24, [0], 0x24, () => {});
          // There is no expect: the property fails if one of these calls throws.
          for (const [ch, value] of values) r.central.emitValue(ADDR, ch, value);
        },
      ),
    );
  });
});

type Action =
  | { t: 'request'; cmd: number }
  | { t: 'session' }
  | { t: 'frame'; cmd: number }
  | { t: 'junk'; value: number[] }
  | { t: 'advance'; ms: number }
  | { t: 'drop' }
  | { t: 'connect'; other: boolean }
  | { t: 'disconnect' }
  | { t: 'radio'; on: boolean }
  | { t: 'release'; index: number; ok: boolean }
  | { t: 'script'; op: FakeOp; how: 'hold' | 'fail' | 'throw' }
  | { t: 'finish' };

/**
 * An entry without a weight counts 1, so frames make up 4 of 17 draws and the queue often moves
 * on. The frame codes include the ones the requests wait for as well as others that must not
 * complete them. Advances of up to 7000 ms can pass the whole 6000 ms pre-scan window.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ t: fc.constant('request' as const), cmd: fc.constantFrom(0x22, 0x24, 0x40, 0x55) }),
  fc.record({ t: fc.constant('session' as const) }),
  {
    weight: 4,
    arbitrary: fc.record({
      t: fc.constant('frame' as const),
      cmd: fc.constantFrom(0x22, 0x24, 0x40, 0x42, 0x45, 0x55, 0x39, 0x25),
    }),
  },
  fc.record({ t: fc.constant('junk' as const), value: bytes }),
  fc.record({ t: fc.constant('advance' as const), ms: fc.integer({ min: 0, max: 7000 }) }),
  fc.record({ t: fc.constant('drop' as const) }),
  fc.record({ t: fc.constant('connect' as const), other: fc.boolean() }),
  fc.record({ t: fc.constant('disconnect' as const) }),
  fc.record({ t: fc.constant('radio' as const), on: fc.boolean() }),
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('release' as const), index: fc.nat(5), ok: fc.boolean() }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('script' as const),
      op: fc.constantFrom<FakeOp>(
        'write',
        'connect',
        'write',
        'getServices',
        'enableNotify',
        'close',
        'startDiscovery',
      ),
      how: fc.constantFrom('hold' as const, 'fail' as const, 'throw' as const),
    }),
  },
  fc.record({ t: fc.constant('finish' as const) }),
);

describe('under random interleavings', () => {
  it('every request completes exactly once and at most one is written and unanswered', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 60 }), (actions) => {
        const r = rig();
        const completions: number[] = [];
        const sessions = new Set<number>();
        let nextId = 0;
        const written: number[] = [];
        // Counts instead of setting a flag, so that a second callback for the same id shows up as
        // 2.
        const done = (id: number) => {
          completions[id] = (completions[id] ?? 0) + 1;
        };
        const finished = new Set<number>();
        let finishing = -1;
        // A request counts as ended when its callback has come once, when bleFinishSession took it
        // out, or while that call is still running.
        const ended = (id: number) => (completions[id] ?? 0) === 1 || finished.has(id) || id === finishing;
        // The queue keeps arrival order, so its head is the oldest request that has not ended.
        const headId = () => {
          let id = 0;
          while (id < nextId && ended(id)) id++;
          return id;
        };
        // Checked when a frame is handed to the radio, not when the radio acknowledges it: a held
        // acknowledgement may arrive after its request was already given up. Counted rather than
        // asserted here, since the link guards every platform call and would swallow a throw.
        const overlaps: number[][] = [];
        // Bound before the method is replaced, so the wrapper can pass the write on to the fake.
        // Byte 5 of a frame is the first payload byte, where each request carries its id; with at
        // most 60 actions the id fits in one byte.
        const write = r.central.write.bind(r.central);
        r.central.write = (ref, value, type, cb) => {
          // Everything written before must have ended by now.
          const open = written.filter((w) => !ended(w));
          if (open.length) overlaps.push([...open, value[5]]);
          // Recorded before the write is passed on, because the fake may answer inside that call
          // and a follow-up write must already see this one.
          written.push(value[5]);
          write(ref, value, type, cb);
        };
        const releaseOne = (index: number, ok: boolean) => {
          // The modulo maps any drawn index onto a held call. With none held, max avoids a modulo
          // by zero, the lookup gives undefined and the action does nothing.
          const held = r.central.held[index % Math.max(1, r.central.held.length)];
          if (!held) return;
          // A successful getServices has to carry a service list with aa12, or the link could not
          // be set up from it; the other held calls succeed without a value.
          if (held.op === 'getServices')
            held.release(
              ok
                ? { ok: true, value: [{ uuid: '0000aa12-0000-1000-8000-00805f9b34fb', isPrimary: true }] }
                : fakeFail('late'),
            );
          else (held.release as (a: unknown) => void)(ok ? { ok: true, value: undefined } : fakeFail('late'));
        };

        for (const a of actions) {
          switch (a.t) {
            case 'request': {
              const id = nextId++;
              r.link.bleRequest(ADDR, a.cmd, [id], a.cmd, () => done(id));
              break;
            }
            case 'session': {
              const id = nextId++;
              sessions.add(id);
              r.link.bleSession(
                ADDR,
                0x39,
                [id],
                6000,
                () => true,
                () => done(id),
              );
              break;
            }
            case 'frame':
              r.answer(a.cmd, [1]);
              break;
            case 'junk':
              r.raw(a.value);
              break;
            case 'advance':
              r.scheduler.advance(a.ms);
              break;
            case 'drop':
              r.central.emitConnectionState(ADDR, false);
              break;
            case 'connect':
              r.link.bleConnect(a.other ? OTHER : ADDR);
              break;
            case 'disconnect':
              r.link.bleDisconnect();
              break;
            case 'radio':
              r.central.emitAdapterState(a.on);
              break;
            case 'release':
              releaseOne(a.index, a.ok);
              break;
            case 'script':
              r.central.next(a.op, a.how === 'fail' ? fakeFail('scripted') : a.how);
              break;
            case 'finish': {
              // A finished session reports nothing: it is the head, and it ends before the pump
              // writes the next request inside the same call.
              const before = r.link.snapshot().queued;
              finishing = headId();
              r.link.bleFinishSession('test');
              // The id is marked only if the queue really shrank. When no request is open, headId
              // returns nextId, an id not handed out yet, and marking it would make a later
              // request count as ended from the start.
              if (r.link.snapshot().queued < before) finished.add(finishing);
              finishing = -1;
              break;
            }
          }
          // Checked after each action, so a doubled callback fails at the step that caused it. Ids
          // without a callback may be holes in the array, which read as undefined.
          for (const c of completions) expect(c ?? 0).toBeLessThanOrEqual(1);
        }

        // Drain: late answers arrive, the radio behaves, the glasses answer everything.
        r.central.clearScripts();
        // The bound keeps the test from hanging should releasing calls keep producing new held
        // ones.
        for (let i = 0; i < 50 && r.central.held.length; i++) releaseOne(0, false);
        r.central.emitAdapterState(true);
        // Echoes the command byte of the written frame with an empty payload, which is the answer
        // each plain request waits for.
        r.central.onWrite = (ref, value) => {
          r.central.emitValue(ref.deviceId, NOTIFY_CHAR, buildFrame(value[4], []));
        };
        // Unwritten requests wait for the next link; a connect made while a pre-scan still runs
        // only listens, so ask again until the link has come up and the queue has drained.
        for (let i = 0; i < 5 && r.link.snapshot().queued > 0; i++) {
          r.link.bleConnect(ADDR);
          r.scheduler.runAll();
        }
        // Asserted after the drain, so writes made while the queue empties are covered too.
        expect(overlaps).toEqual([]);
        // A session reports only its failure; its success is leaving the queue without one.
        expect(r.link.snapshot().queued).toBe(0);
        for (let id = 0; id < nextId; id++) {
          // A plain request must have exactly one callback. A session may have none or one: with 2
          // callbacks the expected value is still 1 and the comparison fails.
          const expected = sessions.has(id) ? Math.min(1, completions[id] ?? 0) : 1;
          expect([id, completions[id] ?? 0]).toEqual([id, expected]);
        }
      }),
      { numRuns: 500 },
    );
  });
});
