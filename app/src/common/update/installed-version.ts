import type { Logger } from '@/common/log';
import type { AppInfo } from '@/platform/app-info';

/** Parses a decimal version code; anything but a positive integer counts as 0. */
export function parseVersionCode(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The installed version code, read anew each time; 0 when unreadable, so any real build is newer. */
export function readInstalledVersionCode(appInfo: AppInfo, log: Logger): number {
  let error: string;
  try {
    const read = appInfo.versionCode();
    if (read.ok) return parseVersionCode(read.value);
    error = read.error;
  } catch (err) {
    error = String(err);
  }
  log.info(`读取本机版本号失败: ${error}`);
  return 0;
}
