/**
 * Wrong login codes and the lock-outs that follow, kept in `login_guards`.
 *
 * Wrong codes are counted per phone and client address, so a stranger elsewhere cannot lock a
 * phone out with a few tries; a second count over all addresses (address ALL_ADDRESSES) still locks
 * the phone when many addresses guess together, and retires its pending code. Rows expire with
 * their window and the table is bounded.
 */
import type { RateLimitSettings } from '../context';
import type { QueryTx } from '../db/query-builder';

export const ALL_ADDRESSES = '*';

interface GuardRow {
  ip: string;
  failures: number;
  first_failure_at: number;
  locked_until: number;
}

export type FailureOutcome =
  { locked: false; triesLeft: number } | { locked: true; phoneWide: boolean; lockedForMs: number };

export function createLoginGuard(rl: RateLimitSettings) {
  const windowMs = rl.loginLockSeconds * 1000;

  async function rows(trx: QueryTx, phone: string, ip: string): Promise<GuardRow[]> {
    return trx
      .selectFrom('login_guards')
      .select(['ip', 'failures', 'first_failure_at', 'locked_until'])
      .where('phone', '=', phone)
      .where('ip', 'in', [ip, ALL_ADDRESSES])
      .execute();
  }

  async function save(trx: QueryTx, phone: string, row: GuardRow): Promise<void> {
    await trx
      .insertInto('login_guards')
      .values({ phone, ...row })
      .onConflict((oc) =>
        oc.columns(['phone', 'ip']).doUpdateSet({
          failures: row.failures,
          first_failure_at: row.first_failure_at,
          locked_until: row.locked_until,
        }),
      )
      .execute();
  }

  /** Drops rows whose window and lock are over, then the oldest unlocked rows above the bound. */
  async function prune(trx: QueryTx, now: number): Promise<void> {
    await trx
      .deleteFrom('login_guards')
      .where('locked_until', '<=', now)
      .where('first_failure_at', '<=', now - windowMs)
      .execute();
    const cutoff = await trx
      .selectFrom('login_guards')
      .select('first_failure_at')
      .where('locked_until', '<=', now)
      .orderBy('first_failure_at', 'desc')
      .limit(1)
      .offset(rl.loginGuardMaxRows)
      .executeTakeFirst();
    if (cutoff) {
      await trx
        .deleteFrom('login_guards')
        .where('locked_until', '<=', now)
        .where('first_failure_at', '<=', cutoff.first_failure_at)
        .execute();
    }
  }

  function bump(row: GuardRow | undefined, ip: string, now: number): GuardRow {
    const fresh = !row || row.first_failure_at <= now - windowMs;
    return {
      ip,
      failures: (fresh ? 0 : row.failures) + 1,
      first_failure_at: fresh ? now : row.first_failure_at,
      locked_until: row && row.locked_until > now ? row.locked_until : 0,
    };
  }

  return {
    /** Milliseconds left of a lock on this phone for this address (or on the phone), or 0. */
    async lockedFor(trx: QueryTx, phone: string, ip: string, now: number): Promise<number> {
      const left = (await rows(trx, phone, ip)).map((r) => r.locked_until - now);
      return Math.max(0, ...left);
    },

    async recordFailure(trx: QueryTx, phone: string, ip: string, now: number): Promise<FailureOutcome> {
      const found = await rows(trx, phone, ip);
      const pair = bump(
        found.find((r) => r.ip === ip),
        ip,
        now,
      );
      const wide = bump(
        found.find((r) => r.ip === ALL_ADDRESSES),
        ALL_ADDRESSES,
        now,
      );
      const phoneWide = wide.failures >= rl.loginMaxFailuresPerPhone;
      const pairLocked = pair.failures >= rl.loginMaxFailures;
      if (phoneWide) wide.locked_until = now + windowMs;
      if (pairLocked) pair.locked_until = now + windowMs;
      await save(trx, phone, pair);
      await save(trx, phone, wide);
      await prune(trx, now);
      if (phoneWide || pairLocked) return { locked: true, phoneWide, lockedForMs: windowMs };
      return {
        locked: false,
        triesLeft: Math.min(rl.loginMaxFailures - pair.failures, rl.loginMaxFailuresPerPhone - wide.failures),
      };
    },

    /** A successful login forgets every count of the phone. */
    async clear(trx: QueryTx, phone: string): Promise<void> {
      await trx.deleteFrom('login_guards').where('phone', '=', phone).execute();
    },
  };
}

export type LoginGuard = ReturnType<typeof createLoginGuard>;
