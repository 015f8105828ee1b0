/**
 * The development master code opens any phone, so guesses at it are counted over every phone and
 * address together: after `maxFailures` wrong codes within the window it is refused for everyone
 * until the window ends (real codes keep working). Kept in memory: it only matters while one
 * process with the master code on is being guessed at.
 */
export interface MasterCodeGuard {
  /** True while the master code may be accepted. */
  open(now: number): boolean;
  /** A wrong code while the master code was on; true when this failure closed it. */
  recordFailure(now: number): boolean;
}

export function createMasterCodeGuard(maxFailures: number, windowMs: number): MasterCodeGuard {
  let windowStart = 0;
  let failures = 0;
  let lockedUntil = 0;
  return {
    open: (now) => now >= lockedUntil,
    recordFailure(now) {
      if (now - windowStart >= windowMs) {
        windowStart = now;
        failures = 0;
      }
      failures++;
      if (failures < maxFailures || now < lockedUntil) return false;
      lockedUntil = now + windowMs;
      return true;
    },
  };
}
