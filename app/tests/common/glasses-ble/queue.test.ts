/*
 * Exercises the link's request queue against a fake BLE central and a scheduler that moves only
 * when a test advances it. Requests enter through bleRequest or bleSession, the head is written
 * once the link is ready, and injected notifications either complete it or go to the listener set
 * with bleStartWatch. Collectors record outcomes, so a test can check that a request ends once,
 * with which message, and whether the next write followed. Deadlines, reconnects and switching to
 * a second address are played through the same rig, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { fakeFail } from '@/platform/fake/ble-central';
import { ADDR, OTHER, collector, readyRig, rig } from './fixture';

describe('request queue', () => {
  it('writes one request at a time; the second waits for the first and gets its own 4000 ms', () => {
    const r = readyRig();
    const a = collector();
    const b = collector();
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, a.cb);
    r.link.bleRequest(ADDR, 0x55, [0], 0x55, b.cb);
    // With command 0x22 and payload [0], the command sits at index 4 of the frame, which is why
    // later tests read w[4] to see the write order.
    expect(r.central.writes()).toEqual([[0xab, 0x55, 0, 3, 0x22, 0, 0x22]]);
    r.scheduler.advance(3000);
    r.answer(0x22, [0]);
    expect(a.outcomes).toEqual([{ cmd: 0x22, payload: [0], ok: true, msg: '回帧 ab 55 00 03 22 00 22' }]);
    // The second write goes out while the first answer is being handled, without any further clock
    // step.
    expect(r.central.writes()).toHaveLength(2);
    // The second request was queued at 0 ms but written at 3000 ms. At 6999 ms it is still open
    // and at 7000 ms it fails, so its 4000 ms run from the write, not from queuing.
    r.scheduler.advance(3999);
    expect(b.outcomes).toEqual([]);
    r.scheduler.advance(1);
    // A failure the link makes itself reports cmd 0 and an empty payload; the requested command
    // survives only in the message.
    expect(b.outcomes).toEqual([{ cmd: 0, payload: [], ok: false, msg: '帧通道 4000ms 无回帧（cmd=0x55）' }]);
    expect(r.bleLines()).toContain('ble 写 aa13 帧 0x22 hex=ab 55 00 03 22 00 22');
    expect(r.bleLines()).toContain('ble request done cmd=0x55 ok=false 帧通道 4000ms 无回帧（cmd=0x55）');
  });

  it('a callback that queues a new request sees it behind those already waiting', () => {
    const r = readyRig();
    const order: string[] = [];
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, () => {
      order.push('first done');
      // This runs inside the completion of 0x22, when 0x55 is already waiting, so 0x23 must be
      // appended rather than written at once.
      r.link.bleRequest(ADDR, 0x23, [0], 0x23, () => order.push('third done'));
    });
    r.link.bleRequest(ADDR, 0x55, [0], 0x55, () => order.push('second done'));
    r.answer(0x22);
    r.answer(0x55);
    r.answer(0x23);
    expect(order).toEqual(['first done', 'second done', 'third done']);
    expect(r.central.writes().map((w) => w[4])).toEqual([0x22, 0x55, 0x23]);
  });

  // Columns are command, payload, answering code, whether the request completes, and whether the
  // listener hears the frame. The payload matters as well as the command: 0x34 with [0] is
  // completed by a foreign code, while 0x34 with [1] is not completed by 0x45. Completing and
  // hearing are separate decisions, since the two stop rows do both.
  it.each([
    ['0x42 completes a 0x40', 0x40, [0], 0x42, true, false],
    ['0x45 completes a stop video and reaches the listener', 0x24, [0], 0x45, true, true],
    ['0x42 completes a stop audio and reaches the listener', 0x34, [0], 0x42, true, true],
    ['0x45 does not complete a start audio', 0x34, [1], 0x45, false, true],
    ['0x45 does not complete a photo', 0x22, [0], 0x45, false, true],
    ['the expected code reaches nobody else', 0x22, [0], 0x22, true, false],
  ])('%s', (_name, cmd, payload, answer, completes, listenerHears) => {
    const r = readyRig();
    const c = collector();
    const heard: number[] = [];
    r.link.bleStartWatch(ADDR, (f) => heard.push(f.cmd));
    r.link.bleRequest(ADDR, cmd, payload, cmd, c.cb);
    r.answer(answer, [0x31]);
    // A completed request reports the code that answered, so a 0x40 closed by 0x42 has cmd 0x42.
    expect(c.outcomes.map((o) => [o.ok, o.cmd])).toEqual(completes ? [[true, answer]] : []);
    expect(heard).toEqual(listenerHears ? [answer] : []);
  });

  it('an answer before the write completes nothing and goes to the frame listener', () => {
    const r = rig();
    // Holding service discovery keeps the link from getting ready, so the request stays queued and
    // unwritten. A matching code must not complete it then, because nothing has been asked yet.
    r.central.setDefault('getServices', 'hold');
    const heard: number[] = [];
    r.link.bleStartWatch(ADDR, (f) => heard.push(f.cmd));
    const c = collector();
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, c.cb);
    r.answer(0x22);
    expect(c.outcomes).toEqual([]);
    expect(heard).toEqual([0x22]);
    expect(r.central.count('write')).toBe(0);
  });

  it('short values: to the listener as placeholder with an empty queue, dropped behind a request', () => {
    const r = readyRig();
    const heard: [number, string][] = [];
    r.link.bleStartWatch(ADDR, (f) => heard.push([f.cmd, f.hex]));
    // Five bytes starting with ab 55 give no decoded command, so the listener gets cmd -1 together
    // with the raw hex.
    r.raw([0xab, 0x55, 0, 2, 0x22]);
    expect(heard).toEqual([[-1, 'ab 55 00 02 22']]);
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, () => {});
    r.raw([1, 2, 3]);
    expect(heard).toHaveLength(1);
    // a long non-frame still reaches the listener behind a request
    r.raw([1, 2, 3, 4, 5, 6]);
    expect(heard[1]).toEqual([-1, '01 02 03 04 05 06']);
  });

  it('ignores notifications of other devices and logs the channel', () => {
    const r = readyRig();
    const c = collector();
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, c.cb);
    // The frame would match the waiting request; the foreign address alone keeps it from
    // completing.
    r.answer(0x22, [0], 'aa:bb:cc:dd:ee:ff');
    expect(c.outcomes).toEqual([]);
    // The full upper-case UUID is accepted and logged as aa15. The request was written on aa13, so
    // an answer may come in on another channel.
    r.central.emitValue(ADDR, '0000AA15-0000-1000-8000-00805F9B34FB', [0xab, 0x55, 0, 3, 0x22, 0, 0x22]);
    expect(c.outcomes).toHaveLength(1);
    expect(r.bleLines()).toContain('ble notify aa15 bytes=7 hex=ab 55 00 03 22 00 22');
  });

  it.each([
    ['failure', fakeFail('gatt 133'), 'writeBLECharacteristicValue fail：gatt 133'],
    ['throw', 'throw' as const, 'writeBLECharacteristicValue 抛出：write exploded'],
  ])('write %s fails the request once and writes the next', (_name, script, msg) => {
    const r = readyRig();
    // The script applies to the first write only, so the second request goes out normally.
    r.central.next('write', script);
    const a = collector();
    const b = collector();
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, a.cb);
    r.link.bleRequest(ADDR, 0x23, [0], 0x23, b.cb);
    expect(a.outcomes).toEqual([{ cmd: 0, payload: [], ok: false, msg }]);
    expect(r.central.count('write')).toBe(2);
    // Ten seconds is well past the 4000 ms limit. The failed request must not time out a second
    // time, while the unanswered 0x23 gets its single outcome from its own deadline.
    r.scheduler.advance(10_000);
    expect(a.outcomes).toHaveLength(1);
    expect(b.outcomes).toHaveLength(1);
  });

  it('a late write failure after the answer changes nothing', () => {
    const r = readyRig();
    // The platform's result for the write stays open, so the answer arrives first. It completes
    // the request on its own, and the failure released afterwards finds nothing left to fail.
    r.central.next('write', 'hold');
    const c = collector();
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, c.cb);
    r.answer(0x22);
    r.central.heldOf('write')[0].release(fakeFail('late'));
    expect(c.outcomes.map((o) => o.ok)).toEqual([true]);
  });

  it('an empty address fails at once and is never queued', () => {
    const r = rig();
    const c = collector();
    r.link.bleRequest('', 0x22, [0], 0x22, c.cb);
    expect(c.outcomes).toEqual([{ cmd: 0, payload: [], ok: false, msg: '没有可直读的 MAC' }]);
    expect(r.link.snapshot().queued).toBe(0);
    // The rig starts unconnected, so an empty call list also proves that no connection was
    // attempted.
    expect(r.central.calls).toEqual([]);
  });

  it('a failed connection fails the queued request with the link message', () => {
    const r = rig();
    r.central.setDefault('connect', fakeFail('connect refused'));
    // After the refused connection the link falls back to a scan. Both steps fail here, and the
    // message joins the two reasons.
    r.central.setDefault('startDiscovery', fakeFail('adapter not open'));
    const c = collector();
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, c.cb);
    expect(c.outcomes).toEqual([
      {
        cmd: 0,
        payload: [],
        ok: false,
        msg: '连接失败：createBLEConnection fail：connect refused；预扫启动失败：adapter not open',
      },
    ]);
  });

  it('a reconnect while written: the next pump fails it with 连接换代 and writes the next', () => {
    const r = readyRig();
    const a = collector();
    const b = collector();
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, a.cb);
    r.link.bleRequest(ADDR, 0x23, [0], 0x23, b.cb);
    r.central.emitConnectionState(ADDR, false);
    // The drop leaves 0x22 written on a connection that is gone. Connecting again starts a new
    // generation, and the request is failed rather than written twice, so the writes stay 0x22,
    // 0x23.
    r.link.bleConnect(ADDR);
    expect(a.outcomes).toEqual([{ cmd: 0, payload: [], ok: false, msg: '连接换代，本笔作废' }]);
    expect(r.central.writes().map((w) => w[4])).toEqual([0x22, 0x23]);
    // A late answer to the abandoned request must not give it a second outcome.
    r.answer(0x22);
    r.answer(0x23);
    expect(b.outcomes.map((o) => o.ok)).toEqual([true]);
    expect(a.outcomes).toHaveLength(1);
  });

  it('bleFailPending fails only unwritten requests of the current address', () => {
    const r = readyRig();
    const written = collector();
    const waiting = collector();
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, written.cb);
    r.link.bleRequest(ADDR, 0x23, [0], 0x23, waiting.cb);
    r.link.bleFailPending('x');
    expect(waiting.outcomes).toEqual([{ cmd: 0, payload: [], ok: false, msg: '链路就绪失败：x' }]);
    // The written request still waits for its own answer or deadline, so a readiness failure does
    // not touch it.
    expect(written.outcomes).toEqual([]);

    // Once the link serves other glasses, requests for the old address are left alone.
    const stale = collector();
    const fresh = collector();
    r.link.bleRequest(ADDR, 0x24, [0], 0x24, stale.cb);
    // Held so that the link to the other glasses never becomes ready and 0x55 is still unwritten
    // when the next failure comes.
    r.central.setDefault('connect', 'hold');
    r.link.bleRequest(OTHER, 0x55, [0], 0x55, fresh.cb);
    r.link.bleFailPending('y');
    expect(fresh.outcomes.map((o) => o.msg)).toEqual(['链路就绪失败：y']);
    expect(stale.outcomes).toEqual([]);
    // the pump after that completion drops the request written under the old generation
    expect(written.outcomes.map((o) => o.msg)).toEqual(['连接换代，本笔作废']);
  });
});

describe('session requests', () => {
  it('times out from queuing, not from the write', () => {
    const r = rig();
    r.central.setDefault('connect', 'hold');
    const fails: string[] = [];
    r.link.bleSession(
      ADDR,
      0x39,
      [0x30],
      6000,
      () => true,
      (m) => fails.push(m),
    );
    // Of the 6000 ms, 5000 pass before the connection opens. Only 1000 remain after the write,
    // unlike a plain request, whose time starts at its write.
    r.scheduler.advance(5000);
    r.central.heldOf('connect')[0].release({ ok: true, value: undefined });
    expect(r.central.count('write')).toBe(1);
    r.scheduler.advance(1000);
    expect(fails).toEqual(['会话通道 6000ms 未收尾（cmd=0x39）']);
  });

  it('an empty address reports the session failure at once', () => {
    const r = rig();
    const fails: string[] = [];
    r.link.bleSession(
      '',
      0x39,
      [0x30],
      6000,
      () => true,
      (m) => fails.push(m),
    );
    expect(fails).toEqual(['没有可用 MAC（设备未连接？）']);
  });

  it('bleFinishSession finishes only a session at the head', () => {
    const r = readyRig();
    const c = collector();
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, c.cb);
    // The head is a plain request, so the call leaves it open.
    r.link.bleFinishSession('x');
    expect(c.outcomes).toEqual([]);
  });

  it('short values are logged and kept from the session; 0x45 is taken and still reaches the listener', () => {
    const r = readyRig();
    const seen: number[] = [];
    const heard: number[] = [];
    r.link.bleStartWatch(ADDR, (f) => heard.push(f.cmd));
    // The handler returns true for each frame and the session stays open, which lets three frames
    // reach it in a row.
    r.link.bleSession(
      ADDR,
      0x39,
      [0x30],
      6000,
      (f) => (seen.push(f.cmd), true),
      () => {},
    );
    r.raw([1, 2]);
    expect(r.bleLines()).toContain('ble session 短帧留痕 01 02');
    r.answer(0x45);
    r.answer(0x11);
    r.raw([9, 9, 9, 9, 9, 9]);
    // Six bytes that form no frame come to the session as -1, where behind a plain request they
    // would go to the listener. Of the three, only 0x45 is passed on as well.
    expect(seen).toEqual([0x45, 0x11, -1]);
    expect(heard).toEqual([0x45]);
  });
});
