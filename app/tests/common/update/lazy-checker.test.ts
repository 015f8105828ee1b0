/*
 * Checks a lazy wrapper around an update checker against a fake scheduler, an in-memory log and a
 * loader that can be told to fail. `setup` wires these together and hands back the call log and a
 * load counter, so a test can tell loading the checker apart from calling it. Time moves only
 * through `advance`, and promise work settles in `flush`, so a silent check needs both, in that
 * order, before its effects can be read.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_MESSAGE } from '@/common/http';
import { createLogger } from '@/common/log';
import type { UpdateChecker } from '@/common/update';
import { lazyUpdateChecker } from '@/common/update/lazy-checker';
import type { UpdateCheckResult } from '@/common/update/result';
import { MemoryLogSink } from '@/platform/fake/log-sink';
import { FakeScheduler } from '@/platform/fake/scheduler';
import { flush } from '../fixtures';

/** A checker whose code "loads" through `load`, failing the first `failures` times. */
function setup(answer: UpdateCheckResult, failures = 0) {
  const scheduler = new FakeScheduler();
  const sink = new MemoryLogSink();
  const calls: string[] = [];
  let loads = 0;
  const real: UpdateChecker = {
    checkForUpdate: () => {
      calls.push('check');
      return Promise.resolve(answer);
    },
    scheduleSilentUpdateCheck: () => calls.push('schedule'),
    checkForUpdateManually: () => {
      calls.push('manual');
      return Promise.resolve();
    },
  };
  const load = () => {
    loads++;
    // The counter is raised before the comparison, so `failures = 1` rejects load 1 and resolves
    // from load 2 on, while `failures = 0` never rejects.
    return loads <= failures ? Promise.reject(new Error('chunk gone')) : Promise.resolve(real);
  };
  const checker = lazyUpdateChecker(load, scheduler, createLogger(sink));
  return { scheduler, sink, calls, checker, loads: () => loads };
}

const OK: UpdateCheckResult = { ok: true, msg: '', hasUpdate: false, shown: false };

describe('lazy update checker', () => {
  it('arms the silent check once without loading the checker, which loads when the timer fires', async () => {
    const { scheduler, calls, checker, loads } = setup(OK);
    checker.scheduleSilentUpdateCheck();
    checker.scheduleSilentUpdateCheck();
    // Two calls leave a single pending delay, so a repeated call must not arm a second timer.
    expect(scheduler.pendingDelays()).toEqual([1500]);
    // Any load started by arming would have run by the end of this flush, which gives the zero
    // below its meaning.
    await flush();
    expect(loads()).toBe(0);
    scheduler.advance(1500);
    await flush();
    // The log holds `check` and not `schedule`: the wrapper owns the delay and calls the loaded
    // checker's `checkForUpdate` directly when it ends.
    expect([loads(), calls]).toEqual([1, ['check']]);
  });

  it.each<[string, UpdateCheckResult, number, string[]]>([
    [
      'a failed answer',
      { ok: false, msg: '网络异常', hasUpdate: false, shown: false },
      0,
      ['[glasses] 静默检查更新失败: 网络异常'],
    ],
    [
      'a lost chunk',
      OK,
      1,
      ['[glasses] 检查更新出错: Error: chunk gone', `[glasses] 静默检查更新失败: ${NETWORK_MESSAGE}`],
    ],
  ])('a silent check with %s is only logged', async (_name, answer, failures, lines) => {
    const { scheduler, sink, checker } = setup(answer, failures);
    checker.scheduleSilentUpdateCheck();
    scheduler.advance(1500);
    await flush();
    // The order counts. For a lost chunk the load error is logged first, then the failed answer it
    // was turned into.
    expect(sink.lines()).toEqual(lines);
  });

  it('a check after a failed load loads again; the loaded checker is kept', async () => {
    const { calls, checker, loads } = setup(OK, 1);
    expect(await checker.checkForUpdate()).toEqual({
      ok: false,
      msg: NETWORK_MESSAGE,
      hasUpdate: false,
      shown: false,
    });
    expect(await checker.checkForUpdate()).toEqual(OK);
    await checker.checkForUpdateManually();
    // Load 1 was rejected and load 2 succeeded. The manual check reuses that second result, so the
    // count stays at 2 and the failed call left nothing in `calls`.
    expect([loads(), calls]).toEqual([2, ['check', 'manual']]);
  });
});
