/*
 * Formats each entry and prints it at once, keeping none.
 */
import { formatLogEntry, type LogEntry, type LogSink } from '../log-sink';

export function createConsoleLogSink(): LogSink {
  return {
    write(entry: LogEntry) {
      console.log(formatLogEntry(entry));
    },
  };
}
