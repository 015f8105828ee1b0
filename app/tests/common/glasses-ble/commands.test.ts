/*
 * Drives the glasses commands over a fake central and a hand-moved clock. A test calls a command
 * on the link, checks the bytes written, then either feeds in an answer frame or advances time
 * until the wait runs out. Battery reading has a second route through the standard characteristic,
 * and reading the hotspot name is a longer exchange that may combine two frames. The watch tests
 * cover frames that arrive unasked.
 */
import { describe, expect, it } from 'vitest';
import {
  BATTERY_LEVEL_CHAR,
  NOTIFY_CHAR,
  buildFrame,
  type BatteryResult,
  type CommandAck,
  type HotspotNameResult,
  type WatchFrame,
} from '@/common/glasses-ble';
import { fakeFail } from '@/platform/fake/ble-central';
import { ADDR, readyRig, rig, type Rig } from './fixture';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('capture commands', () => {
  // Columns are method, log label, command sent, its argument, command of the answer, and the ack
  // reported. The answer need not repeat the command: video stop sends 0x24 and is settled by
  // 0x45. Audio start and stop both send 0x34 and differ only in the argument and in the answer
  // awaited.
  it.each([
    ['blePhoto', '拍照', 0x22, 0, 0x22, 0x22],
    ['bleVideoStart', '录像开始', 0x23, 0, 0x23, 0x23],
    ['bleVideoStop', '录像停止', 0x24, 0, 0x45, 0x45],
    ['bleAudioStart', '录音开始', 0x34, 1, 0x34, 0x34],
    ['bleAudioStop', '录音停止', 0x34, 0, 0x42, 0x42],
  ] as const)('%s', (op, label, code, arg, answer, ack) => {
    const r = readyRig();
    const got: CommandAck[] = [];
    r.link[op](ADDR, (a) => got.push(a));
    expect(r.central.writes()).toEqual([Array.from(buildFrame(code, [arg]))]);
    expect(r.bleLines()).toContain(`ble ${label} 帧 0x${code.toString(16)}/${arg} addr=${ADDR}`);
    const frame = Array.from(buildFrame(answer, []));
    r.raw(frame);
    expect(got).toEqual([
      { ok: true, ack, msg: `${label}：回帧 ${frame.map((b) => b.toString(16).padStart(2, '0')).join(' ')}` },
    ]);
  });

  it('a failed command carries ack −1 and the label', () => {
    const r = readyRig();
    const got: CommandAck[] = [];
    r.link.blePhoto(ADDR, (a) => got.push(a));
    r.scheduler.advance(4000);
    expect(got).toEqual([{ ok: false, ack: -1, msg: '拍照：帧通道 4000ms 无回帧（cmd=0x22）' }]);
  });

  it('end of transfer reports both outcomes as text', () => {
    const r = readyRig();
    const got: string[] = [];
    r.link.bleEndTransfer(ADDR, (t) => got.push(t));
    expect(r.central.writes()[0]).toEqual([0xab, 0x55, 0, 4, 0x44, 0x30, 0, 0x74]);
    // This answer settles the first call, so the time advanced below runs out only for the second.
    r.answer(0x44);
    r.link.bleEndTransfer(ADDR, (t) => got.push(t));
    r.scheduler.advance(4000);
    expect(got).toEqual([
      '68 已发：回帧 ab 55 00 02 44 44',
      '68 未回（不影响收尾）：帧通道 4000ms 无回帧（cmd=0x44）',
    ]);
  });

  it('file count accepts the 0x42 report as answer', () => {
    const r = readyRig();
    const got: unknown[] = [];
    r.link.bleReadFileCount(ADDR, (x) => got.push(x));
    r.answer(0x42, ascii('12'));
    expect(got).toEqual([{ ok: true, count: 12, msg: '回帧 ab 55 00 04 42 31 32 a5' }]);
  });
});

describe('bleReadBattery', () => {
  // Lets the 4000 ms wait for the 0x17 answer run out, which is what starts the fallback read.
  const unanswered = (r: Rig) => {
    const got: BatteryResult[] = [];
    r.link.bleReadBattery(ADDR, (b) => got.push(b));
    r.scheduler.advance(4000);
    return got;
  };
  const timeoutMsg = '帧通道 4000ms 无回帧（cmd=0x17）';

  it('decodes the 0x17 answer', () => {
    const r = readyRig();
    const got: BatteryResult[] = [];
    r.link.bleReadBattery(ADDR, (b) => got.push(b));
    r.answer(0x17, [0x08, 0x05, 0x01]);
    expect(got).toEqual([{ ok: true, level: 85, charging: true, msg: '回帧 ab 55 00 05 17 08 05 01 25' }]);
  });

  // Taking the missing digit as zero would show the user a false level, so the result is marked
  // failed with level -1.
  it('a one-byte answer is a failure, not a zero', () => {
    const r = readyRig();
    const got: BatteryResult[] = [];
    r.link.bleReadBattery(ADDR, (b) => got.push(b));
    r.answer(0x17, [0x08]);
    expect(got).toEqual([
      { ok: false, level: -1, charging: false, msg: '0x17 回帧异常 回帧 ab 55 00 03 17 08 1f' },
    ]);
  });

  it('unanswered: the standard characteristic gives the level', () => {
    const r = readyRig();
    const got = unanswered(r);
    expect(r.central.callsOf('read')[0][0]).toEqual({
      deviceId: ADDR,
      serviceId: '0000180f-0000-1000-8000-00805f9b34fb',
      characteristicId: BATTERY_LEVEL_CHAR,
    });
    // The read's success carries no level; the value arrives as a separate event. 0x64 is 100.
    r.central.emitValue(ADDR, BATTERY_LEVEL_CHAR, [0x64]);
    expect(got).toEqual([{ ok: true, level: 100, charging: false, msg: `${timeoutMsg}；标准腿回读 100` }]);
    // Runs the timers still pending, to show that the read's own time-out doesn't report a second
    // result.
    r.scheduler.runAll();
    expect(got).toHaveLength(1);
  });

  it('unanswered and the read fails', () => {
    const r = readyRig();
    // Must be set before the helper runs, because the read is issued inside it as soon as the
    // frame wait ends.
    r.central.next('read', fakeFail('not readable'));
    expect(unanswered(r)).toEqual([
      { ok: false, level: -1, charging: false, msg: `${timeoutMsg}；标准腿读失败：not readable` },
    ]);
  });

  it('unanswered and the read never yields a value', () => {
    const r = readyRig();
    const got = unanswered(r);
    // An empty value doesn't count as an answer, so the read goes on waiting until its own 4000 ms
    // are over.
    r.central.emitValue(ADDR, BATTERY_LEVEL_CHAR, []);
    r.scheduler.advance(4000);
    expect(got).toEqual([
      { ok: false, level: -1, charging: false, msg: `${timeoutMsg}；标准腿读超时（success 有但无值回调）` },
    ]);
  });

  it('two fallbacks at once: each caller hears exactly once', () => {
    const r = readyRig();
    const got: BatteryResult[] = [];
    r.link.bleReadBattery(ADDR, (b) => got.push(b));
    r.link.bleReadBattery(ADDR, (b) => got.push(b));
    // Covers two frame waits of 4000 ms in a row. By then one caller has failed, and the value
    // that follows must settle only the other.
    r.scheduler.advance(8000);
    r.central.emitValue(ADDR, BATTERY_LEVEL_CHAR, [50]);
    r.scheduler.runAll();
    expect(got.map((b) => [b.ok, b.level])).toEqual([
      [false, -1],
      [true, 50],
    ]);
  });
});

describe('bleReadHotspotName', () => {
  function exchange() {
    const r = readyRig();
    const got: HotspotNameResult[] = [];
    r.link.bleReadHotspotName(ADDR, (h) => got.push(h));
    return { r, got };
  }
  const frameHex = (cmd: number, payload: number[]) =>
    Array.from(buildFrame(cmd, payload), (b) => b.toString(16).padStart(2, '0')).join(' ');

  it('a 0x39 answer with a name and no 0x25 within the grace gives that name', () => {
    const { r, got } = exchange();
    expect(r.central.writes()).toEqual([[0xab, 0x55, 0, 3, 0x39, 0x30, 0x69]]);
    r.answer(0x39, ascii('VU-Cam'));
    // One millisecond short of the grace period nothing may be reported, since a 0x25 frame could
    // still bring the name.
    r.scheduler.advance(1199);
    expect(got).toEqual([]);
    r.scheduler.advance(1);
    expect(got).toEqual([
      {
        ok: true,
        ssid: 'VU-Cam',
        msg: `ssid=payload ASCII；回帧 ${frameHex(0x39, ascii('VU-Cam'))}；1200ms 内未见 0x25 名帧；帧源=grace`,
      },
    ]);
    expect(r.link.snapshot().queued).toBe(0);
  });

  it('no printable name falls back to the MAC', () => {
    const { r, got } = exchange();
    // Byte 01 has no printable character, so the name is built from the address: DD:EE:FF becomes
    // "ddeeff".
    r.answer(0x39, [0x01]);
    r.scheduler.advance(1200);
    expect(got[0]).toMatchObject({ ok: true, ssid: 'VU-RiZ-ddeeff' });
    expect(got[0].msg.startsWith('ssid=MAC 兜底；')).toBe(true);
  });

  it('0x25 after 0x39 is merged', () => {
    const { r, got } = exchange();
    r.answer(0x39, [0x01]);
    // The result comes with this frame, without waiting for the grace period to end. The later
    // runAll shows that the grace timer doesn't report again.
    r.answer(0x25, ascii('VU-RiZ-123456'));
    expect(got).toEqual([
      {
        ok: true,
        ssid: 'VU-RiZ-123456',
        msg: `ssid=payload ASCII；回帧 ${frameHex(0x39, [1])}；已合 0x25 名帧；帧源=0x25`,
      },
    ]);
    expect(r.bleLines()).toContain(`session 0x25 名帧 ${frameHex(0x25, ascii('VU-RiZ-123456'))}`);
    r.scheduler.runAll();
    expect(got).toHaveLength(1);
  });

  it('0x25 before 0x39 gives the name of the 0x25 frame', () => {
    const { r, got } = exchange();
    // An early name frame is kept but doesn't finish the exchange, which still needs its 0x39
    // answer. Once that comes, the kept name wins over the text in the answer and no grace period
    // follows.
    r.answer(0x25, ascii('Early-Net'));
    expect(got).toEqual([]);
    r.answer(0x39, ascii('ignored-answer'));
    expect(got[0]).toMatchObject({ ok: true, ssid: 'Early-Net' });
    expect(got[0].msg).toContain('已合 0x25 名帧');
    expect(got[0].msg.endsWith('帧源=0x25 early')).toBe(true);
  });

  it('0x45 is logged and the exchange goes on', () => {
    const { r, got } = exchange();
    // The status frame must not be taken for the answer, although the same code does settle a
    // video stop.
    r.answer(0x45, [1]);
    expect(r.bleLines()).toContain(`session 0x45 状态帧留痕（不收尾在途帧）${frameHex(0x45, [1])}`);
    r.answer(0x39, ascii('Net'));
    r.scheduler.advance(1200);
    expect(got.map((h) => h.ssid)).toEqual(['Net']);
  });

  // A frame with a code the exchange doesn't know is treated as its end, and its printable payload
  // is used as the name.
  it('an odd frame ends the exchange with its payload', () => {
    const { r, got } = exchange();
    r.answer(0x11, ascii('Odd'));
    expect(got[0]).toMatchObject({ ok: true, ssid: 'Odd' });
    expect(got[0].msg).toBe(
      `ssid=payload ASCII；session 收非应答帧 ${frameHex(0x11, ascii('Odd'))}；帧源=odd`,
    );
  });

  it('the link dropping during the grace gives no fallback name', () => {
    const { r, got } = exchange();
    r.answer(0x39, [0x01]);
    // Without this drop, the unprintable answer would lead to the name built from the address and
    // a success. With the link gone the result must be a failure and an empty name.
    r.central.emitConnectionState(ADDR, false);
    r.scheduler.advance(1200);
    expect(got).toEqual([
      {
        ok: false,
        ssid: '',
        msg: `宽限期内链路已断，放弃兜底名；回帧 ${frameHex(0x39, [1])}；1200ms 内未见 0x25 名帧`,
      },
    ]);
  });

  it('bleCloseStale cancels the grace; the session time-out ends it', () => {
    const { r, got } = exchange();
    r.answer(0x39, [0x01]);
    // Keeps the close from announcing a disconnect, so the session time-out is the only thing left
    // to end the exchange.
    r.central.closeEmitsState = false;
    r.link.bleCloseStale('test');
    expect(r.bleLines()).toContain(`ble 收陈旧会话 ok(test) addr=${ADDR}`);
    // Time passes the 1200 ms grace on the way to 6000 ms, yet only the time-out is reported,
    // which shows the grace timer was cancelled.
    r.scheduler.advance(6000);
    expect(got).toEqual([{ ok: false, ssid: '', msg: '57 帧未通：会话通道 6000ms 未收尾（cmd=0x39）' }]);
  });

  it('an empty address fails at once', () => {
    const r = rig();
    const got: HotspotNameResult[] = [];
    r.link.bleReadHotspotName('', (h) => got.push(h));
    expect(got).toEqual([{ ok: false, ssid: '', msg: '57 帧未通：没有可用 MAC（设备未连接？）' }]);
  });
});

describe('watch', () => {
  it('turns frames into WatchFrames, keeps the link alive and stops', () => {
    const r = rig();
    const got: WatchFrame[] = [];
    r.link.bleStartWatch(ADDR, (f) => got.push(f));
    expect(r.link.snapshot()).toMatchObject({ ready: true, keepAlive: true });
    // A second start on a live link reuses it and replaces the earlier callback; if both stayed,
    // the two frames below would appear four times.
    r.link.bleStartWatch(ADDR, (f) => got.push(f));
    expect(r.bleLines()).toContain(`watch attach 复用已连 addr=${ADDR}`);
    r.central.emitValue(ADDR, '0000aa15-0000-1000-8000-00805f9b34fb', buildFrame(0x42, ascii('7')));
    r.central.emitValue(ADDR, NOTIFY_CHAR, buildFrame(0x25, ascii('abc')));
    // The channel tells which characteristic delivered the frame. A number is read for the 0x42
    // report, where "7" gives 7, while the 0x25 name frame carries -1.
    expect(got).toEqual([
      { ch: 'aa15', cmd: 0x42, hex: 'ab 55 00 03 42 37 79', ascii: '7', value: 7 },
      { ch: 'aa14', cmd: 0x25, hex: 'ab 55 00 05 25 61 62 63 4b', ascii: 'abc', value: -1 },
    ]);
    r.link.bleStopWatch();
    r.answer(0x42, [1]);
    expect(got).toHaveLength(2);
    // Stopping the watch silences the callback only; the link is still meant to be kept.
    expect(r.link.snapshot().keepAlive).toBe(true);
  });

  it('an empty address only logs', () => {
    const r = rig();
    r.link.bleStartWatch('', () => {});
    expect(r.bleLines()).toEqual(['bleStartWatch：地址为空']);
    expect(r.central.calls).toEqual([]);
  });
});
