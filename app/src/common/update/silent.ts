import type { Logger } from '@/common/log';
import type { Scheduler } from '@/platform/scheduler';
import type { UpdateCheckResult } from './result';

export const SILENT_CHECK_DELAY_MS = 1500;

/** The silent check after launch: armed once per process, `check` runs after the delay; failures are only logged. */
export function silentCheckOnce(
  scheduler: Scheduler,
  log: Logger,
  check: () => Promise<UpdateCheckResult>,
): () => void {
  let scheduled = false;
  return () => {
    if (scheduled) return;
    scheduled = true;
    scheduler.setTimer(SILENT_CHECK_DELAY_MS, () => {
      void check().then((r) => {
        if (!r.ok) log.info(`静默检查更新失败: ${r.msg}`);
      });
    });
  };
}
