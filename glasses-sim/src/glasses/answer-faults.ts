import type { GlassesFaults } from './config.js';
import type { Emission } from './responder.js';

/** A value that is no frame at all: wrong head byte, frame-sized. */
export const GARBAGE_VALUE = [0x5a, 0xa5, 0x13, 0x37, 0x00, 0xff, 0x42, 0x99];
/** Fewer than 6 bytes: a frame head cut short. */
export const SHORT_VALUE = [0xab, 0x55, 0x00, 0x03];

/** Applies swallow, delay and noise faults to the answers of one command. */
export function applyAnswerFaults(
  cmd: number,
  answers: readonly Emission[],
  faults: GlassesFaults,
): Emission[] {
  if (faults.swallow.includes(cmd) || answers.length === 0) return [];
  const extra = faults.delayMs[String(cmd)] ?? 0;
  const delayed = answers.map((a) => ({ ...a, afterMs: a.afterMs + extra }));
  const first = delayed[0];
  switch (faults.answerNoise) {
    case 'none':
      return delayed;
    case 'garbage-before':
      return [{ channel: 'aa14', value: [...GARBAGE_VALUE], afterMs: first.afterMs }, ...shift(delayed)];
    case 'short-before':
      return [{ channel: 'aa14', value: [...SHORT_VALUE], afterMs: first.afterMs }, ...shift(delayed)];
    case 'garbage-instead':
      return delayed.map((a) => ({ ...a, value: [...GARBAGE_VALUE] }));
    case 'short-instead':
      return delayed.map((a) => ({ ...a, value: [...SHORT_VALUE] }));
  }
}

/** Keeps the noise ahead of the real answer. */
function shift(answers: Emission[]): Emission[] {
  return answers.map((a) => ({ ...a, afterMs: a.afterMs + 10 }));
}
