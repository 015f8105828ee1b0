import { NETWORK_MESSAGE } from '@/common/http';
import type { Logger } from '@/common/log';
import type { Scheduler } from '@/platform/scheduler';
import type { UpdateChecker } from './checker';
import { initialUpdateCheckResult } from './result';
import { silentCheckOnce } from './silent';

/**
 * The update checker as start-up holds it: the silent check's timer is armed at once, and the
 * checker's code loads only when a check runs (the timer firing, or the personal centre's entry).
 * A failed load fails that check alone; the next one loads again.
 */
export function lazyUpdateChecker(
  load: () => Promise<UpdateChecker>,
  scheduler: Scheduler,
  log: Logger,
): UpdateChecker {
  let loading: Promise<UpdateChecker> | null = null;
  const checker = (): Promise<UpdateChecker> =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    }));
  const failed = (err: unknown): void => log.info(`检查更新出错: ${String(err)}`);

  const checkForUpdate = () =>
    checker().then(
      (c) => c.checkForUpdate(),
      (err: unknown) => {
        failed(err);
        return { ...initialUpdateCheckResult(), msg: NETWORK_MESSAGE };
      },
    );
  return {
    checkForUpdate,
    scheduleSilentUpdateCheck: silentCheckOnce(scheduler, log, checkForUpdate),
    checkForUpdateManually: () => checker().then((c) => c.checkForUpdateManually(), failed),
  };
}
