/*
 * Asks the server for the latest build and opens the update prompt when that build is newer than
 * the installed one. The silent and the manual check both go through `checkForUpdate`, which turns
 * a thrown error into a failed result, so callers look at `ok` instead of catching. Only the
 * manual path tells the user about a failure or an up-to-date app.
 */
import type { ApiClient } from '@/common/http';
import { NETWORK_MESSAGE, readBool, readInt, readObject } from '@/common/http';
import type { Logger } from '@/common/log';
import type { AppInfo } from '@/platform/app-info';
import type { Scheduler } from '@/platform/scheduler';
import type { NavigationUi } from '@/platform/ui';
import type { Navigator } from '@/runtime/navigator';
import { readInstalledVersionCode } from './installed-version';
import { isPromptOpen, promptUrl } from './prompt';
import { initialUpdateCheckResult, type UpdateCheckResult } from './result';
import { silentCheckOnce } from './silent';

export { SILENT_CHECK_DELAY_MS } from './silent';

export interface UpdateChecker {
  /** One check; opens the prompt when a newer build exists and none is open. */
  checkForUpdate(): Promise<UpdateCheckResult>;
  /** Once per process, 1500 ms after the first call; failures are only logged. */
  scheduleSilentUpdateCheck(): void;
  /** The personal centre's entry: loading indicator and a toast; taps while one runs are ignored. */
  checkForUpdateManually(): Promise<void>;
}

export interface UpdateCheckerDeps {
  api: ApiClient;
  appInfo: AppInfo;
  scheduler: Scheduler;
  nav: Navigator;
  ui: NavigationUi;
  log: Logger;
}

function versionPath(installed: number): string {
  return `/api/app/version/latest?app_code=glasses&platform=android&channel=default&version_code=${installed}`;
}

export function createUpdateChecker(deps: UpdateCheckerDeps): UpdateChecker {
  const { api, nav, ui, log } = deps;
  let manualRunning = false;

  async function runCheck(): Promise<UpdateCheckResult> {
    const result = initialUpdateCheckResult();
    const installed = readInstalledVersionCode(deps.appInfo, log);
    const answer = await api.originGet(versionPath(installed));
    result.ok = answer.ok;
    result.msg = answer.msg;
    if (!answer.ok || !answer.data) return result;
    const data = answer.data;
    const latest = readObject(data, 'latest');
    // The server's flag alone never opens the prompt: the build must be newer.
    if (!readBool(data, 'hasUpdate') || !latest || readInt(latest, 'versionCode') <= installed) {
      // Equal codes end here too: installed 120 and latest 120 is up to date. An unreadable
      // installed version counts as 0, so latest 120 would go on to the prompt.
      return { ...result, ok: true, hasUpdate: false };
    }
    // An update is still reported while a prompt is open; `shown` stays false because this check
    // opened nothing.
    if (isPromptOpen(nav.openRoutes())) return { ...result, ok: true, hasUpdate: true, shown: false };
    nav.openDialog(promptUrl(latest, readBool(data, 'force')));
    return { ...result, ok: true, hasUpdate: true, shown: true };
  }

  async function checkForUpdate(): Promise<UpdateCheckResult> {
    try {
      return await runCheck();
    } catch (err) {
      log.info(`检查更新出错: ${String(err)}`);
      return { ...initialUpdateCheckResult(), msg: NETWORK_MESSAGE };
    }
  }

  // Built once per checker, because the once-only flag lives in the returned closure; building it
  // on each call would arm a new timer every time.
  const scheduleSilentUpdateCheck = silentCheckOnce(deps.scheduler, log, checkForUpdate);

  async function checkForUpdateManually(): Promise<void> {
    if (manualRunning) return;
    // Set before the first await, so a second tap cannot slip in while the request runs; `finally`
    // clears it on every outcome.
    manualRunning = true;
    try {
      ui.showLoading('检查更新中');
      const r = await checkForUpdate();
      ui.hideLoading();
      // No toast when an update exists, since the prompt is then already on screen.
      if (r.ok && !r.hasUpdate) ui.toast({ title: '已是最新版本', icon: 'none' });
      else if (!r.ok) ui.toast({ title: r.msg || NETWORK_MESSAGE, icon: 'none' });
    } catch (err) {
      log.info(`检查更新出错: ${String(err)}`);
    } finally {
      manualRunning = false;
    }
  }

  return { checkForUpdate, scheduleSilentUpdateCheck, checkForUpdateManually };
}
