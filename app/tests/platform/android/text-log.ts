import type { PlatformLog } from '@/platform/log-sink';

/** A logger that keeps the texts written through it, whatever call site the build names. */
export function textLog(texts: string[]): PlatformLog {
  const log: PlatformLog = { info: (text) => void texts.push(text), at: () => log };
  return log;
}
