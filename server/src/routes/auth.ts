/**
 * Phone login: send a code, log in with it, set up the account; and the WeChat
 * login, which this local server does not offer.
 *
 * The text message is played by one line of the server's own log: `[sms] phone={phone} code={code}`.
 * That line is the only place where a code appears; codes are stored as HMACs.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CODE_TTL_SECONDS, type ServerContext } from '../context';
import { ensureUserRecords } from '../db/seed';
import { ApiError, badRequest, Codes, ok, tooManyRequests } from '../envelope';
import { bodyObject, charLength, hasControlChars, phoneField, requiredString } from '../validate';

const HOUR_MS = 3_600_000;
const CODE_PATTERN = /^\d{4,6}$/;

type SendOutcome = { sent: true; code: string } | { sent: false; error: ApiError };
type LoginOutcome = { ok: true; userId: number; isNew: boolean } | { ok: false; error: ApiError };

function minutesText(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, rateLimit: rl } = ctx;
  const lockWindowMs = rl.loginLockSeconds * 1000;

  const hashCode = (phone: string, code: string): Buffer =>
    createHmac('sha256', ctx.codeKey).update(`${phone}:${code}`).digest();
  const sameText = (a: string, b: string): boolean => {
    const ha = createHmac('sha256', ctx.codeKey).update(a).digest();
    const hb = createHmac('sha256', ctx.codeKey).update(b).digest();
    return timingSafeEqual(ha, hb);
  };

  const q = {
    guard: db.prepare('SELECT failures, first_failure_at, locked_until FROM login_guards WHERE phone = ?'),
    lastSent: db.prepare('SELECT MAX(created_at) AS last FROM sms_codes WHERE phone = ?'),
    sentByPhone: db.prepare(
      'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM sms_codes WHERE phone = ? AND created_at > ?',
    ),
    sentByIp: db.prepare(
      'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM sms_codes WHERE ip = ? AND created_at > ?',
    ),
    retireCodes: db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE phone = ? AND consumed_at IS NULL'),
    insertCode: db.prepare(
      'INSERT INTO sms_codes (phone, code_hash, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    purgeCodes: db.prepare('DELETE FROM sms_codes WHERE created_at < ?'),
    activeCode: db.prepare(
      `SELECT id, code_hash, expires_at FROM sms_codes
        WHERE phone = ? AND consumed_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
    ),
    consumeCode: db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ?'),
    saveGuard: db.prepare(
      `INSERT INTO login_guards (phone, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures,
         first_failure_at = excluded.first_failure_at, locked_until = excluded.locked_until`,
    ),
    clearGuard: db.prepare('DELETE FROM login_guards WHERE phone = ?'),
    userByPhone: db.prepare('SELECT id FROM users WHERE phone = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (phone, nickname, last_device_id, created_at, updated_at, last_login_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    touchUser: db.prepare('UPDATE users SET last_device_id = ?, last_login_at = ? WHERE id = ?'),
  };

  interface Guard {
    failures: number;
    first_failure_at: number;
    locked_until: number;
  }

  const lockedError = (guard: Guard | undefined, now: number): ApiError | undefined => {
    if (!guard || guard.locked_until <= now) return undefined;
    const left = guard.locked_until - now;
    return tooManyRequests(`验证码错误次数过多，请 ${minutesText(left)} 分钟后再试`, left / 1000);
  };

  const sendCode = db.transaction((phone: string, ip: string, now: number): SendOutcome => {
    const locked = lockedError(q.guard.get(phone) as Guard | undefined, now);
    if (locked) return { sent: false, error: locked };

    const { last } = q.lastSent.get(phone) as { last: number | null };
    const intervalMs = rl.sendCodeIntervalSeconds * 1000;
    if (last !== null && now - last < intervalMs) {
      const left = last + intervalMs - now;
      return {
        sent: false,
        error: tooManyRequests(`验证码发送太频繁，请 ${Math.ceil(left / 1000)} 秒后再试`, left / 1000),
      };
    }
    const byPhone = q.sentByPhone.get(phone, now - HOUR_MS) as { n: number; first: number | null };
    if (byPhone.n >= rl.sendCodeMaxPerHour) {
      const left = (byPhone.first ?? now) + HOUR_MS - now;
      return {
        sent: false,
        error: tooManyRequests(`该手机号获取验证码次数过多，请 ${minutesText(left)} 分钟后再试`, left / 1000),
      };
    }
    const byIp = q.sentByIp.get(ip, now - HOUR_MS) as { n: number; first: number | null };
    if (byIp.n >= rl.sendCodeMaxPerIpPerHour) {
      const left = (byIp.first ?? now) + HOUR_MS - now;
      return {
        sent: false,
        error: tooManyRequests(`获取验证码过于频繁，请 ${minutesText(left)} 分钟后再试`, left / 1000),
      };
    }

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    q.purgeCodes.run(now - 24 * HOUR_MS);
    q.retireCodes.run(now, phone);
    q.insertCode.run(phone, hashCode(phone, code).toString('hex'), ip, now, now + CODE_TTL_SECONDS * 1000);
    return { sent: true, code };
  });

  const login = db.transaction((phone: string, code: string, deviceId: string, now: number): LoginOutcome => {
    const guard = q.guard.get(phone) as Guard | undefined;
    const locked = lockedError(guard, now);
    if (locked) return { ok: false, error: locked };

    const active = q.activeCode.get(phone) as
      { id: number; code_hash: string; expires_at: number } | undefined;
    const live = active !== undefined && active.expires_at > now;
    let matched = false;
    if (live && timingSafeEqual(Buffer.from(active.code_hash, 'hex'), hashCode(phone, code))) {
      q.consumeCode.run(now, active.id); // one use per code
      matched = true;
    } else if (ctx.devMasterCode !== '' && sameText(code, ctx.devMasterCode)) {
      matched = true;
    }

    if (!matched) {
      const fresh = !guard || guard.first_failure_at <= now - lockWindowMs;
      const failures = (fresh ? 0 : guard.failures) + 1;
      const firstFailureAt = fresh ? now : guard.first_failure_at;
      if (failures >= rl.loginMaxFailures) {
        q.saveGuard.run(phone, 0, 0, now + lockWindowMs);
        q.retireCodes.run(now, phone); // the code that was being guessed is gone
        return {
          ok: false,
          error: tooManyRequests(
            `验证码错误次数过多，请 ${minutesText(lockWindowMs)} 分钟后再试`,
            rl.loginLockSeconds,
          ),
        };
      }
      q.saveGuard.run(phone, failures, firstFailureAt, 0);
      const left = rl.loginMaxFailures - failures;
      const msg =
        active !== undefined && !live
          ? `验证码已过期，请重新获取（还可再试 ${left} 次）`
          : `验证码错误，还可再试 ${left} 次`;
      return { ok: false, error: badRequest(msg) };
    }

    q.clearGuard.run(phone);
    const existing = q.userByPhone.get(phone) as { id: number } | undefined;
    if (existing) {
      q.touchUser.run(deviceId, now, existing.id);
      return { ok: true, userId: existing.id, isNew: false };
    }
    const info = q.insertUser.run(phone, `Orvane用户${phone.slice(-4)}`, deviceId, now, now, now);
    const userId = Number(info.lastInsertRowid);
    ensureUserRecords(db, userId, now);
    return { ok: true, userId, isNew: true };
  });

  app.post('/api/user/auth/send-code', async (request) => {
    const body = bodyObject(request.body);
    const phone = phoneField(body);
    const outcome = sendCode(phone, request.ip, ctx.now());
    if (!outcome.sent) throw outcome.error;
    // The development stand-in for the text message: intended, and the only line with a code.
    request.log.info(`[sms] phone=${phone} code=${outcome.code} (${CODE_TTL_SECONDS / 60} 分钟内有效)`);
    return ok({ expiresIn: CODE_TTL_SECONDS, resendAfter: rl.sendCodeIntervalSeconds }, '验证码已发送');
  });

  app.post('/api/user/auth/login', async (request) => {
    const body = bodyObject(request.body);
    const phone = phoneField(body);
    const code = requiredString(body, 'code', '验证码').trim();
    if (!CODE_PATTERN.test(code)) throw badRequest('验证码为 4 到 6 位数字');
    const deviceId = requiredString(body, 'device_id', '设备标识').trim();
    if (deviceId === '' || charLength(deviceId) > 128 || hasControlChars(deviceId)) {
      throw badRequest('设备标识（device_id）需为 1 到 128 个字符');
    }
    const outcome = login(phone, code, deviceId, ctx.now());
    if (!outcome.ok) throw outcome.error;
    const issued = ctx.tokens.issue(outcome.userId);
    request.log.info(`[auth] phone login ok user_id=${outcome.userId} new=${outcome.isNew}`);
    return ok(
      {
        access_token: issued.token,
        token_type: 'Bearer',
        expires_in: issued.expiresAt - Math.floor(ctx.now() / 1000),
        user_id: outcome.userId,
        is_new_user: outcome.isNew,
      },
      '登录成功',
    );
  });

  app.post('/api/glasses/auth/bootstrap', { onRequest: ctx.authenticate }, async (request) => {
    // The body carries nothing; the app sends {}. Malformed JSON is still refused by the parser.
    const ran = ensureUserRecords(db, request.userId, ctx.now());
    return ok({ userId: request.userId, setUp: ran });
  });

  app.post('/api/glasses/auth/wechat/login', async (request) => {
    const body = bodyObject(request.body);
    const code = requiredString(body, 'code', '微信授权码').trim();
    if (code === '') throw badRequest('缺少微信授权码（code）');
    throw new ApiError(400, Codes.LOGIN_METHOD_UNAVAILABLE, '本地服务没有接入微信登录，请改用手机号登录');
  });
}
