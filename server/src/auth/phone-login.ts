/**
 * The phone login: sending a code (its limits per phone and address) and logging in with it (the
 * lock-outs, the development master code, the first set-up of a new user). Codes are stored as
 * HMACs; the caller logs the code as the stand-in for the text message.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { CODE_TTL_SECONDS, type ServerContext } from '../context';
import type { QueryTx } from '../db/query-builder';
import { ensureUserRecords } from '../db/seed';
import { badRequest, tooManyRequests, type ApiError } from '../envelope';
import { createLoginGuard } from './login-guard';
import { createMasterCodeGuard } from './master-code-guard';
import { serialiseOn } from '../db/dialect';

const HOUR_MS = 3_600_000;

export type LoginOutcome = { ok: true; userId: number; isNew: boolean } | { ok: false; error: ApiError };

/**
 * Rounds up so that the wait shown is not shorter than the real one, and stays at 1 or more:
 * 61,000 ms gives 2 minutes, 0 ms gives 1.
 */
function minutesText(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/**
 * The message speaks in whole minutes, while the second argument carries the same wait in seconds,
 * unrounded.
 */
function lockedError(leftMs: number): ApiError {
  return tooManyRequests(`验证码错误次数过多，请 ${minutesText(leftMs)} 分钟后再试`, leftMs / 1000);
}

/**
 * Both functions work in the transaction the caller passes in and take the time as `now`, so the
 * limits, the code rows and the user change together. They refuse in different ways: sendCode
 * throws before its own writes, while login returns a refusal, because a throw out of the
 * transaction would also undo the failure count just written through it.
 */
export function createPhoneLogin(
  ctx: Pick<ServerContext, 'rateLimit' | 'codeKey' | 'devMasterCode'>,
  log: FastifyBaseLogger,
) {
  const rl = ctx.rateLimit;
  const guard = createLoginGuard(rl);
  const masterGuard = createMasterCodeGuard(rl.masterCodeMaxFailures, rl.loginLockSeconds * 1000);

  // The phone is part of the hashed text, so the same six digits give a different hash for another
  // phone. Codes already stored stop matching when codeKey changes.
  const hashCode = (phone: string, code: string): Buffer =>
    createHmac('sha256', ctx.codeKey).update(`${phone}:${code}`).digest();
  // timingSafeEqual throws on inputs of different length. Hashing both texts first gives two
  // 32-byte digests, whatever length the user typed.
  const sameText = (a: string, b: string): boolean => {
    const ha = createHmac('sha256', ctx.codeKey).update(a).digest();
    const hb = createHmac('sha256', ctx.codeKey).update(b).digest();
    return timingSafeEqual(ha, hb);
  };

  // Counts rows strictly newer than `since`, with the time of the oldest of them. Used and retired
  // codes count too, as there is no filter on consumed_at; with no rows, n is 0 and `first` is
  // null.
  async function sentSince(trx: QueryTx, column: 'phone' | 'ip', value: string, since: number) {
    return trx
      .selectFrom('sms_codes')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('first')])
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
  }

  // Marks the phone's open codes as used instead of deleting them: the rows must stay, because the
  // sending limits count them.
  async function retireCodes(trx: QueryTx, phone: string, now: number): Promise<void> {
    await trx
      .updateTable('sms_codes')
      .set({ consumed_at: now })
      .where('phone', '=', phone)
      .where('consumed_at', 'is', null)
      .execute();
  }

  // Runs every check first, then writes: lock-out, interval since the last code, hourly limit of
  // the phone, hourly limit of the address. Returns the plain code, which can't be read back later
  // because the table holds only its hash.
  async function sendCode(trx: QueryTx, phone: string, ip: string, now: number): Promise<string> {
    // The counts below are read, then a code is written: one sender per phone and per address.
    await serialiseOn(trx, `sms:phone:${phone}`, `sms:ip:${ip}`);
    const lockedMs = await guard.lockedFor(trx, phone, ip, now);
    if (lockedMs > 0) throw lockedError(lockedMs);

    // max() over no rows gives null, so a phone without stored codes skips the interval check.
    const { last } = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.max('created_at').as('last'))
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    const intervalMs = rl.sendCodeIntervalSeconds * 1000;
    // With an interval of 60 seconds and a last code 20 seconds ago, `left` is 40,000 ms and the
    // message says 40 seconds. Once exactly the full interval has passed, sending is allowed.
    if (last !== null && now - last < intervalMs) {
      const left = last + intervalMs - now;
      throw tooManyRequests(`验证码发送太频繁，请 ${Math.ceil(left / 1000)} 秒后再试`, left / 1000);
    }
    const byPhone = await sentSince(trx, 'phone', phone, now - HOUR_MS);
    if (byPhone.n >= rl.sendCodeMaxPerHour) {
      // The window slides: a place comes free when its oldest code is an hour old. If that one was
      // sent 50 minutes ago, the wait is 10 minutes. `first` is null only when no code was
      // counted, which gets here only with a limit of 0 or less; the wait is then a full hour.
      const left = (byPhone.first ?? now) + HOUR_MS - now;
      throw tooManyRequests(`该手机号获取验证码次数过多，请 ${minutesText(left)} 分钟后再试`, left / 1000);
    }
    const byIp = await sentSince(trx, 'ip', ip, now - HOUR_MS);
    if (byIp.n >= rl.sendCodeMaxPerIpPerHour) {
      const left = (byIp.first ?? now) + HOUR_MS - now;
      throw tooManyRequests(`获取验证码过于频繁，请 ${minutesText(left)} 分钟后再试`, left / 1000);
    }

    // The upper bound is exclusive, so the number is 0 to 999,999. Padding keeps six digits: 42
    // becomes "000042", and it is this padded text that is hashed.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Clears old rows of all phones, not just this one. A day is well beyond the hour that the
    // counts above look back, so no row they need is lost.
    await trx
      .deleteFrom('sms_codes')
      .where('created_at', '<', now - 24 * HOUR_MS)
      .execute();
    // Must come before the insert: run after it, this would retire the new code as well. It leaves
    // the phone with one open code, the newest.
    await retireCodes(trx, phone, now);
    await trx
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: hashCode(phone, code).toString('hex'),
        ip,
        created_at: now,
        expires_at: now + CODE_TTL_SECONDS * 1000,
      })
      .execute();
    return code;
  }

  const logMasterClosed = () =>
    log.warn(`[sms] 开发万能验证码错误次数过多，已对所有手机号停用 ${rl.loginLockSeconds / 60} 分钟`);

  // Checks the lock-out, then the code, then finds or makes the user. Every refusal is returned as
  // `ok: false`, so the caller's transaction can still commit the failure count.
  async function login(
    trx: QueryTx,
    phone: string,
    code: string,
    deviceId: string,
    ip: string,
    now: number,
  ): Promise<LoginOutcome> {
    // Wrong-code counters are read, then written back: one login of a phone at a time.
    await serialiseOn(trx, `login:phone:${phone}`);
    // Comes before any comparison, so during a lock-out even the right code is refused and no
    // further failure is counted.
    const lockedMs = await guard.lockedFor(trx, phone, ip, now);
    if (lockedMs > 0) return { ok: false, error: lockedError(lockedMs) };

    // The newest open code of the phone; the id decides between two made in the same millisecond.
    // An expired code is still fetched, so that the message below can tell expired from wrong.
    const active = await trx
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'expires_at'])
      .where('phone', '=', phone)
      .where('consumed_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const live = active !== undefined && active.expires_at > now;
    let matched = false;
    // Both sides are SHA-256 digests of 32 bytes, the equal length timingSafeEqual insists on.
    if (live && timingSafeEqual(Buffer.from(active.code_hash, 'hex'), hashCode(phone, code))) {
      // one use per code
      await trx.updateTable('sms_codes').set({ consumed_at: now }).where('id', '=', active.id).execute();
      matched = true;
    } else if (ctx.devMasterCode !== '' && masterGuard.open(now) && sameText(code, ctx.devMasterCode)) {
      // No row is marked as used on this path, so an open text-message code of the phone stays
      // open.
      matched = true;
    }

    if (!matched) {
      // The failure is also counted against the master code, without phone or address, so wrong
      // codes for different phones add up. The warning is logged when recordFailure reports true.
      if (ctx.devMasterCode !== '' && masterGuard.recordFailure(now)) logMasterClosed();
      const outcome = await guard.recordFailure(trx, phone, ip, now);
      if (outcome.locked) {
        // The code that was being guessed from many addresses is gone.
        if (outcome.phoneWide) await retireCodes(trx, phone, now);
        return { ok: false, error: lockedError(outcome.lockedForMs) };
      }
      // Expired is said only when an open code was found past its time. With no open code at all,
      // the user reads the plain wrong-code message; both cases have used up a try.
      const left = outcome.triesLeft;
      const msg =
        active !== undefined && !live
          ? `验证码已过期，请重新获取（还可再试 ${left} 次）`
          : `验证码错误，还可再试 ${left} 次`;
      return { ok: false, error: badRequest(msg) };
    }

    await guard.clear(trx, phone);
    // The lock taken on the phone at the start covers this lookup and the insert below, so two
    // first logins at once can't both find no user.
    const existing = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (existing) {
      await trx
        .updateTable('users')
        .set({ last_device_id: deviceId, last_login_at: now })
        .where('id', '=', existing.id)
        .execute();
      return { ok: true, userId: existing.id, isNew: false };
    }
    const inserted = await trx
      .insertInto('users')
      .values({
        phone,
        nickname: `Orvane用户${phone.slice(-4)}`,
        last_device_id: deviceId,
        created_at: now,
        updated_at: now,
        last_login_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Needs the new id, so it follows the insert; in the same transaction, a failure here also
    // takes the user row back.
    await ensureUserRecords(trx, inserted.id, now);
    return { ok: true, userId: inserted.id, isNew: true };
  }

  return { sendCode, login };
}
