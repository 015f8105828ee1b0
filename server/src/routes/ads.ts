/**
 * Rewarded adverts and their earnings:
 *
 * - POST "/api/glasses/app/ad/request" {} (login): the gate. Refused while the entry is off, once
 *   the day's cap is reached, or before the least interval since the last finished view has passed
 *   (`retryAfterSec`). Allowed: one open grant per user that the network's callback redeems.
 * - POST "/api/glasses/app/ad/sandbox-callback" {adpid, userId, extra}: the local ad network's
 *   report of a finished view. It redeems the user's open grant for that placement, so a view the
 *   gate did not allow, or a second report of one view, earns nothing.
 * - GET  "/api/glasses/app/earnings/detail?status&page&page_size" (login): the views with points,
 *   newest first, and the summary of pending, issued and voided points.
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { optionalQueryText, text } from '../schemas/fields';
import { PagedList, pageQuery, paging } from '../schemas/paging';
import { AD_RULES, adCountersOf } from '../wallet/ad-rules';
import { earningsPage, grantView, reportView } from '../wallet/ad-views';
import { secondsOf } from '../wallet/money';

const EmptyBody = Type.Object({}, { additionalProperties: true });
const Gate = Type.Object({
  allowed: Type.Boolean(),
  reason: Type.String({ description: '"", interval, daily_cap or disabled' }),
  retryAfterSec: Type.Integer(),
  remainToday: Type.Integer(),
  adSlot: Type.Union([
    Type.Object({
      adpid: Type.String(),
      share_percent: Type.Integer(),
      provider: Type.String(),
      kind: Type.String(),
    }),
    Type.Null(),
  ]),
});
const CallbackBody = Type.Object({
  adpid: text('广告位', { maxLength: 128 }, '广告位（adpid）不超过 128 个字符'),
  userId: text('用户', { pattern: '^[1-9]\\d{0,11}$' }, '用户（userId）需为正整数'),
  extra: Type.Optional(text('附加信息', { maxLength: 256 }, '附加信息（extra）不超过 256 个字符')),
});
const CallbackData = Type.Object({ accepted: Type.Boolean(), callbackId: Type.String() });
const Summary = Type.Object({
  pendingPoints: Type.Integer(),
  issuedPoints: Type.Integer(),
  voidPoints: Type.Integer(),
});
const Earning = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  estPoints: Type.Integer(),
  points: Type.Integer(),
  sharePercent: Type.Integer(),
  grossYuan: Type.Number(),
  createdAt: Type.Integer(),
  callbackId: Type.String(),
  settleNo: Type.String(),
});
const DetailQuery = Type.Object({
  ...pageQuery,
  status: optionalQueryText(
    'status',
    '状态',
    { pattern: '^(pending|issued|voided)?$' },
    '查询参数状态（status）只能是 pending、issued 或 voided',
  ),
});

export function registerAdRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;
  const rules = AD_RULES;

  app.post(
    '/ad/request',
    {
      schema: {
        summary: 'May the user watch an advert now',
        body: EmptyBody,
        response: answers(Gate),
      },
      config: { auth: true },
    },
    async (request) => {
      const now = ctx.now();
      const { userId } = request;
      const counters = await adCountersOf(db, userId, now);
      const remainToday = Math.max(0, rules.dailyCap - counters.today);
      const refuse = (reason: string, retryAfterSec = 0) =>
        ok({ allowed: false, reason, retryAfterSec, remainToday, adSlot: null });
      if (!rules.enabled) return refuse('disabled');
      if (remainToday === 0) return refuse('daily_cap');
      if (counters.lastViewAt !== null && now - counters.lastViewAt < rules.minIntervalMs) {
        return refuse('interval', Math.ceil((rules.minIntervalMs - (now - counters.lastViewAt)) / 1000));
      }
      // One open grant per user: a new request renews it instead of piling up.
      await grantView(db, userId, rules.adpid, now);
      return ok({
        allowed: true,
        reason: '',
        retryAfterSec: 0,
        remainToday,
        adSlot: {
          adpid: rules.adpid,
          share_percent: rules.sharePercent,
          provider: 'sandbox',
          kind: 'rewarded_video',
        },
      });
    },
  );

  if (ctx.sandboxes) {
    app.post(
      '/ad/sandbox-callback',
      {
        schema: {
          summary: "The sandbox ad network's report of a finished view",
          body: CallbackBody,
          response: answers(CallbackData),
        },
      },
      async (request) => {
        const now = ctx.now();
        const userId = Number(request.body.userId);
        const callbackId = await reportView(db, userId, request.body.adpid, rules, now);
        if (callbackId === undefined) throw badRequest('没有待回调的观看');
        request.log.info(`[ads] view reported user_id=${userId} callback=${callbackId}`);
        return ok({ accepted: true, callbackId });
      },
    );
  }

  app.get(
    '/earnings/detail',
    {
      schema: {
        summary: 'Ad earnings, newest first, with the summary',
        querystring: DetailQuery,
        response: answers(Type.Intersect([PagedList(Earning), Type.Object({ summary: Summary })])),
      },
      config: { auth: true },
    },
    async (request) => {
      const { page, size, offset } = paging(request.query);
      const status = request.query.status || '';
      const { total, rows, sums } = await earningsPage(db, request.userId, status, size, offset);
      const sum = (s: string, key: 'est' | 'real') => Number(sums.find((r) => r.status === s)?.[key] ?? 0);
      const list = rows.map((r) => ({
        id: r.id,
        status: r.status,
        estPoints: r.est_points,
        points: r.points,
        sharePercent: r.share_percent,
        grossYuan: r.gross_millis / 1000,
        createdAt: secondsOf(r.viewed_at ?? r.granted_at),
        callbackId: r.callback_id,
        settleNo: r.settle_no,
      }));
      return ok({
        page,
        page_size: size,
        total,
        list,
        summary: {
          pendingPoints: sum('pending', 'est'),
          issuedPoints: sum('issued', 'real'),
          voidPoints: sum('voided', 'est'),
        },
      });
    },
  );
}
