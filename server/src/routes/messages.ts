/**
 * Messages. This issue answers only the unread count; the list and the
 * read marks follow in a later issue on the same `messages` table.
 *
 * GET "/api/glasses/app/messages/unread-count": data {unread, byType: {<type>: n, ...}} with every
 * type key of the message centre present.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { MESSAGE_TYPES } from '../db/seed';
import { ok } from '../envelope';

export function registerMessageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const unreadByType = ctx.db.prepare(
    'SELECT type, COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL GROUP BY type',
  );

  app.get('/api/glasses/app/messages/unread-count', { onRequest: ctx.authenticate }, async (request) => {
    const byType: Record<string, number> = Object.fromEntries(MESSAGE_TYPES.map((t) => [t, 0]));
    let unread = 0;
    for (const row of unreadByType.all(request.userId) as Array<{ type: string; n: number }>) {
      unread += row.n;
      if (Object.hasOwn(byType, row.type)) byType[row.type] = row.n;
    }
    return ok({ unread, byType });
  });
}
