/** Turns the server's JSON log lines into short human lines for the terminal. */
import type { LogDestination } from './app';

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/**
 * Local time as HH:MM:SS, the first eight characters of toTimeString; an entry without a numeric
 * time gets the current time.
 */
function clock(ms: unknown): string {
  const d = typeof ms === 'number' ? new Date(ms) : new Date();
  return d.toTimeString().slice(0, 8);
}

export function formatLogLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    // Text that is not JSON passes through unchanged.
    return line;
  }
  // A level outside the table prints as its number: 35 becomes "35" padded to five columns.
  const level = LEVELS[entry.level as number] ?? String(entry.level);
  let out = `${clock(entry.time)} ${level.padEnd(5)} ${String(entry.msg ?? '')}`;
  const err = entry.err as { type?: string; message?: string; stack?: string } | undefined;
  // A stack normally opens with the type and message, so those are used only without one.
  if (err) out += `\n${err.stack ?? `${err.type ?? 'Error'}: ${err.message ?? ''}`}`;
  return out;
}

export function prettyLog(out: { write(text: string): unknown }): LogDestination {
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) {
        // A chunk ending in a newline splits into a last empty piece, which is dropped here.
        if (line.trim() !== '') out.write(formatLogLine(line) + '\n');
      }
    },
  };
}
