/**
 * Phone login: send a code, log in with it, set up the account; and the WeChat login, which
 * this local server offers for the browser build's sandbox codes only. A WeChat-only user has no
 * phone number: the unique phone column holds "wx:{openid}", which the profile shows as empty.
 *
 * The text message is played by one line of the server's own log: `[sms] phone={phone} code={code}`.
 * That line is the only place where a code appears; codes are stored as HMACs.
 */
import { Type } from 'typebox';
import { createPhoneLogin } from '../auth/phone-login';
import { sandboxOpenid, wechatLogin } from '../auth/wechat';
import { CODE_TTL_SECONDS, type ServerContext } from '../context';
import { ensureUserRecords } from '../db/seed';
import { ApiError, badRequest, Codes, ok } from '../envelope';
import { authBurstLimits } from '../http/rate-limits';
import { charLength, hasControlChars, visibleName } from '../http/text-checks';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';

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

export function registerAuthRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db, rateLimit: rl } = ctx;
  const bursts = authBurstLimits(app, rl);
  const { sendCode, login } = createPhoneLogin(ctx, app.log);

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
      const outcome = await wechatLogin(db, openid, ctx.now());
      const issued = await ctx.tokens.issue(outcome.userId);
      request.log.info(`[auth] wechat login ok user_id=${outcome.userId} new=${outcome.isNew}`);
      return ok({ token: issued.token, userId: outcome.userId, isNewUser: outcome.isNew }, '登录成功');
    },
  );
}
