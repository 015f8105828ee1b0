export type LogPrefix = '[glasses]' | '[re-vezaror]';

/** One log event: its prefix, its text and the `file:line` of the place that logged it. */
export interface LogEntry {
  prefix: LogPrefix;
  text: string;
  site: string;
}

export interface LogSink {
  write(entry: LogEntry): void;
}

export function formatLogEntry(entry: LogEntry): string {
  return entry.site ? `${entry.prefix} ${entry.text} @${entry.site}` : `${entry.prefix} ${entry.text}`;
}

/**
 * How platform code logs: the app's logger, handed in by the composition root. The build turns
 * each `log.info(` call into `log.at("file:line").info(`, so every line names its call site.
 */
export interface PlatformLog {
  info(text: string): void;
  at(site: string): PlatformLog;
}
