/**
 * Phone login: send a code, log in with it, set up the account; and the WeChat login, which
 * this local server offers for the browser build's sandbox codes only. A WeChat-only user has no
 * phone number: the unique phone column holds "wx:{openid}", which the profile shows as empty.
 *
 * The text message is played by one line of the server's own log: `[sms] phone={phone} code={code}`.
 * That line is the only place where a code appears; codes are stored as HMACs.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import { createLoginGuard } from '../auth/login-guard';
import { createMasterCodeGuard } from '../auth/master-code-guard';
import { sandboxOpenid, WECHAT_PHONE_PREFIX } from '../auth/wechat';
import { CODE_TTL_SECONDS, type ServerContext } from '../context';
import type { QueryTx } from '../db/query-builder';
import { ensureUserRecords } from '../db/seed';
import { ApiError, badRequest, Codes, ok, tooManyRequests } from '../envelope';
import { authBurstLimits } from '../http/rate-limits';
import { charLength, hasControlChars, visibleName } from '../http/text-checks';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';

const HOUR_MS = 3_600_000;

const PHONE = text(
  '手机号',
  { pattern: '^\\s*\\d{11}\\s*$', maxLength: 64, description: '11 digits' },
  '请输入 11 位数字的手机号',
);
const CODE = text('验证码', { pattern: '^\\s*\\d{4,6}\\s*$', maxLength: 64 }, '验证码为 4 到 6 位数字');
const DEVICE_ID = text('设备标识', { maxLength: 1024 }, '设备标识（device_id）需为 1 到 128 个字符');

const SendCodeBody = Type.Object({ phone: PHONE });
const LoginBody = Type.Object({ phone: PHONE, code: CODE, device_id: DEVICE_ID });
const WechatBody = Type.Object({ code: text('微信授权码', { maxLength: 1024 }, '微信授权码（code）太长了') });

const SendCodeData = Type.Object({ expiresIn: Type.Integer(), resendAfter: Type.Integer() });
const LoginData = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer(),
  user_id: Type.Integer(),
  is_new_user: Type.Boolean(),
});
const WechatData = Type.Object({ token: Type.String(), userId: Type.Integer(), isNewUser: Type.Boolean() });
const BootstrapData = Type.Object({ userId: Type.Integer(), setUp: Type.Array(Type.String()) });

type LoginOutcome = { ok: true; userId: number; isNew: boolean } | { ok: false; error: ApiError };

function minutesText(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

function lockedError(leftMs: number): ApiError {
  return tooManyRequests(`验证码错误次数过多，请 ${minutesText(leftMs)} 分钟后再试`, leftMs / 1000);
}

export function registerAuthRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db, rateLimit: rl } = ctx;
  const guard = createLoginGuard(rl);
  const masterGuard = createMasterCodeGuard(rl.masterCodeMaxFailures, rl.loginLockSeconds * 1000);
  const bursts = authBurstLimits(app, rl);

  const hashCode = (phone: string, code: string): Buffer =>
    createHmac('sha256', ctx.codeKey).update(`${phone}:${code}`).digest();
  const sameText = (a: string, b: string): boolean => {
    const ha = createHmac('sha256', ctx.codeKey).update(a).digest();
    const hb = createHmac('sha256', ctx.codeKey).update(b).digest();
    return timingSafeEqual(ha, hb);
  };

  async function sentSince(trx: QueryTx, column: 'phone' | 'ip', value: string, since: number) {
    return trx
      .selectFrom('sms_codes')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('first')])
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
  }

  async function retireCodes(trx: QueryTx, phone: string, now: number): Promise<void> {
    await trx
      .updateTable('sms_codes')
      .set({ consumed_at: now })
      .where('phone', '=', phone)
      .where('consumed_at', 'is', null)
      .execute();
  }

  async function sendCode(trx: QueryTx, phone: string, ip: string, now: number): Promise<string> {
    const lockedMs = await guard.lockedFor(trx, phone, ip, now);
    if (lockedMs > 0) throw lockedError(lockedMs);

    const { last } = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.max('created_at').as('last'))
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    const intervalMs = rl.sendCodeIntervalSeconds * 1000;
    if (last !== null && now - last < intervalMs) {
      const left = last + intervalMs - now;
      throw tooManyRequests(`验证码发送太频繁，请 ${Math.ceil(left / 1000)} 秒后再试`, left / 1000);
    }
    const byPhone = await sentSince(trx, 'phone', phone, now - HOUR_MS);
    if (byPhone.n >= rl.sendCodeMaxPerHour) {
      const left = (byPhone.first ?? now) + HOUR_MS - now;
      throw tooManyRequests(`该手机号获取验证码次数过多，请 ${minutesText(left)} 分钟后再试`, left / 1000);
    }
    const byIp = await sentSince(trx, 'ip', ip, now - HOUR_MS);
    if (byIp.n >= rl.sendCodeMaxPerIpPerHour) {
      const left = (byIp.first ?? now) + HOUR_MS - now;
      throw tooManyRequests(`获取验证码过于频繁，请 ${minutesText(left)} 分钟后再试`, left / 1000);
    }

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await trx
      .deleteFrom('sms_codes')
      .where('created_at', '<', now - 24 * HOUR_MS)
      .execute();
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
    app.log.warn(`[sms] 开发万能验证码错误次数过多，已对所有手机号停用 ${rl.loginLockSeconds / 60} 分钟`);

  async function login(
    trx: QueryTx,
    phone: string,
    code: string,
    deviceId: string,
    ip: string,
    now: number,
  ): Promise<LoginOutcome> {
    const lockedMs = await guard.lockedFor(trx, phone, ip, now);
    if (lockedMs > 0) return { ok: false, error: lockedError(lockedMs) };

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
    if (live && timingSafeEqual(Buffer.from(active.code_hash, 'hex'), hashCode(phone, code))) {
      // one use per code
      await trx.updateTable('sms_codes').set({ consumed_at: now }).where('id', '=', active.id).execute();
      matched = true;
    } else if (ctx.devMasterCode !== '' && masterGuard.open(now) && sameText(code, ctx.devMasterCode)) {
      matched = true;
    }

    if (!matched) {
      if (ctx.devMasterCode !== '' && masterGuard.recordFailure(now)) logMasterClosed();
      const outcome = await guard.recordFailure(trx, phone, ip, now);
      if (outcome.locked) {
        // The code that was being guessed from many addresses is gone.
        if (outcome.phoneWide) await retireCodes(trx, phone, now);
        return { ok: false, error: lockedError(outcome.lockedForMs) };
      }
      const left = outcome.triesLeft;
      const msg =
        active !== undefined && !live
          ? `验证码已过期，请重新获取（还可再试 ${left} 次）`
          : `验证码错误，还可再试 ${left} 次`;
      return { ok: false, error: badRequest(msg) };
    }

    await guard.clear(trx, phone);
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
    await ensureUserRecords(trx, inserted.id, now);
    return { ok: true, userId: inserted.id, isNew: true };
  }

  app.post(
    '/send-code',
    {
      schema: {
        summary: 'Send a login code (written to the server log)',
        body: SendCodeBody,
        response: answers(SendCodeData),
      },
      config: { rateLimit: bursts.perAddress },
      preHandler: bursts.perPhone,
    },
    async (request) => {
      const phone = request.body.phone.trim();
      const code = await db.transaction().execute((trx) => sendCode(trx, phone, request.ip, ctx.now()));
      // The development stand-in for the text message: intended, and the only line with a code.
      request.log.info(`[sms] phone=${phone} code=${code} (${CODE_TTL_SECONDS / 60} 分钟内有效)`);
      return ok({ expiresIn: CODE_TTL_SECONDS, resendAfter: rl.sendCodeIntervalSeconds }, '验证码已发送');
    },
  );

  app.post(
    '/login',
    {
      schema: { summary: 'Log in with a phone and its code', body: LoginBody, response: answers(LoginData) },
      config: { rateLimit: bursts.perAddress },
      preHandler: bursts.perPhone,
    },
    async (request) => {
      const phone = request.body.phone.trim();
      const code = request.body.code.trim();
      const deviceId = visibleName(request.body.device_id);
      if (deviceId === '' || charLength(deviceId) > 128 || hasControlChars(deviceId)) {
        throw badRequest('设备标识（device_id）需为 1 到 128 个字符');
      }
      const outcome = await db
        .transaction()
        .execute((trx) => login(trx, phone, code, deviceId, request.ip, ctx.now()));
      if (!outcome.ok) throw outcome.error;
      const issued = await ctx.tokens.issue(outcome.userId);
      request.log.info(`[auth] phone login ok user_id=${outcome.userId} new=${outcome.isNew}`);
      return ok(
        {
          access_token: issued.token,
          token_type: 'Bearer' as const,
          expires_in: issued.expiresAt - Math.floor(ctx.now() / 1000),
          user_id: outcome.userId,
          is_new_user: outcome.isNew,
        },
        '登录成功',
      );
    },
  );
}

/** The set-up and the WeChat login, on the glasses base. */
export function registerGlassesAuthRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;
  const bursts = authBurstLimits(app, ctx.rateLimit);

  app.post(
    '/bootstrap',
    {
      // The body carries nothing; the app sends {}. Malformed JSON is still refused by the parser.
      schema: {
        summary: "Set up the user's initial records",
        response: answers(BootstrapData),
      },
      config: { auth: true },
    },
    async (request) => {
      const ran = await ensureUserRecords(db, request.userId, ctx.now());
      return ok({ userId: request.userId, setUp: ran });
    },
  );

  app.post(
    '/wechat/login',
    {
      schema: {
        summary: 'WeChat login; this local server takes the browser sandbox codes only',
        body: WechatBody,
        response: answers(WechatData),
      },
      config: { rateLimit: bursts.perAddress },
    },
    async (request) => {
      const code = request.body.code.trim();
      if (code === '') throw badRequest('缺少微信授权码（code）');
      const openid = sandboxOpenid(code);
      if (!openid) {
        throw new ApiError(400, Codes.LOGIN_METHOD_UNAVAILABLE, '本地服务没有接入微信登录，请改用手机号登录');
      }
      const now = ctx.now();
      const outcome = await db.transaction().execute(async (trx) => {
        const known = await trx
          .selectFrom('wechat_logins')
          .select('user_id')
          .where('openid', '=', openid)
          .executeTakeFirst();
        if (known) {
          await trx
            .updateTable('users')
            .set({ last_login_at: now })
            .where('id', '=', known.user_id)
            .execute();
          return { userId: known.user_id, isNew: false };
        }
        const inserted = await trx
          .insertInto('users')
          .values({
            phone: `${WECHAT_PHONE_PREFIX}${openid}`,
            nickname: `微信用户${openid.slice(-4)}`,
            created_at: now,
            updated_at: now,
            last_login_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('wechat_logins')
          .values({ user_id: inserted.id, openid, created_at: now })
          .execute();
        await ensureUserRecords(trx, inserted.id, now);
        return { userId: inserted.id, isNew: true };
      });
      const issued = await ctx.tokens.issue(outcome.userId);
      request.log.info(`[auth] wechat login ok user_id=${outcome.userId} new=${outcome.isNew}`);
      return ok({ token: issued.token, userId: outcome.userId, isNewUser: outcome.isNew }, '登录成功');
    },
  );
}
