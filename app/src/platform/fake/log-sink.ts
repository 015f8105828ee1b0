import { formatLogEntry, type LogEntry, type LogSink } from '../log-sink';

/** Keeps every entry so tests can assert on log texts. */
export class MemoryLogSink implements LogSink {
  readonly entries: LogEntry[] = [];

  write(entry: LogEntry): void {
    this.entries.push(entry);
  }

  /** Lines as they would be printed, without the call site. */
  lines(): string[] {
    return this.entries.map((e) => `${e.prefix} ${e.text}`);
  }

  formatted(): string[] {
    return this.entries.map(formatLogEntry);
  }

  has(line: string): boolean {
    return this.lines().includes(line);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
