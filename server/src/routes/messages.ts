/**
 * Messages: the unread count for now; the list and the read marks come later on the same
 * `messages` table.
 *
 * GET "/api/glasses/app/messages/unread-count": data {unread, byType: {<type>: n, ...}} with every
 * type key of the message centre present.
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { MESSAGE_TYPES } from '../db/seed';
import { ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers, BEARER } from '../schemas/envelope';

const UnreadData = Type.Object({
  unread: Type.Integer(),
  byType: Type.Object(Object.fromEntries(MESSAGE_TYPES.map((t) => [t, Type.Integer()]))),
});

export function registerMessageRoutes(app: TypedApp, ctx: ServerContext): void {
  app.get(
    '/api/glasses/app/messages/unread-count',
    {
      schema: { summary: 'Unread messages by type', security: BEARER, response: answers(UnreadData) },
      onRequest: ctx.authenticate,
    },
    async (request) => {
      const rows = await ctx.db
        .selectFrom('messages')
        .select((eb) => ['type', eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', request.userId)
        .where('read_at', 'is', null)
        .groupBy('type')
        .execute();
      const byType: Record<string, number> = Object.fromEntries(MESSAGE_TYPES.map((t) => [t, 0]));
      let unread = 0;
      for (const row of rows) {
        unread += row.n;
        if (Object.hasOwn(byType, row.type)) byType[row.type] = row.n;
      }
      return ok({ unread, byType });
    },
  );
}
