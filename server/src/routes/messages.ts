/**
 * The message centre, all behind a login and scoped to the logged-in user:
 *
 * - GET  "/api/glasses/app/messages/unread-count": data {unread, byType: {<type>: n, ...}} with every
 *   type key of the message centre present.
 * - GET  "/api/glasses/app/messages?page&page_size[&type]": data {page, page_size, total, list:
 *   [{id, type, title, body, createdAt, unread}]}, newest first; an unknown type is refused.
 * - POST "/api/glasses/app/messages/:id/read" {}: marks one message read (another user's answers 404).
 * - POST "/api/glasses/app/messages/read-all[?type]" {}: data {updated}: how many were marked read.
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { MESSAGE_TYPES } from '../db/seed';
import { notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { optionalQueryText } from '../schemas/fields';
import { markAllRead, markRead, messagePage, unreadByType } from '../messages/store';
import { IdParams, PagedList, pageQuery, paging } from '../schemas/paging';

/**
 * The keys of `byType` are generated from `MESSAGE_TYPES`, as are the zero counts in the handler,
 * so a new type appears in both without an edit here.
 */
const UnreadData = Type.Object({
  unread: Type.Integer(),
  byType: Type.Object(Object.fromEntries(MESSAGE_TYPES.map((t) => [t, Type.Integer()]))),
});

/**
 * The trailing `?` lets an empty value through: for types a and b the pattern is `^(a|b)?$`, so
 * "?type=" passes and is later read as no filter. The names are joined unescaped, so a type must
 * not contain characters special to regular expressions.
 */
const typeQuery = optionalQueryText(
  'type',
  '消息类型',
  { pattern: `^(${MESSAGE_TYPES.join('|')})?$` },
  `查询参数消息类型（type）只能是 ${MESSAGE_TYPES.join('、')} 之一`,
);
const ListQuery = Type.Object({ ...pageQuery, type: typeQuery });
const TypeQuery = Type.Object({ type: typeQuery });
const Message = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  body: Type.String(),
  createdAt: Type.Integer({ description: 'Unix seconds' }),
  unread: Type.Boolean(),
});
/**
 * Accepts an object with whatever keys the client sends; neither handler using it reads the body.
 */
const EmptyBody = Type.Object({}, { additionalProperties: true });

export function registerMessageRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(
    '/messages/unread-count',
    {
      schema: { summary: 'Unread messages by type', response: answers(UnreadData) },
      config: { auth: true },
    },
    async (request) => {
      const rows = await unreadByType(db, request.userId);
      // Starts each known type at 0, because a type without a row from `unreadByType` would
      // otherwise be absent from the answer.
      const byType: Record<string, number> = Object.fromEntries(MESSAGE_TYPES.map((t) => [t, 0]));
      let unread = 0;
      for (const row of rows) {
        // The total includes rows whose type is not in `MESSAGE_TYPES`, while `byType` skips them.
        // With known types a and b and rows a=2, x=3, the answer is unread 5 and byType {a: 2, b:
        // 0}. `Object.hasOwn` also keeps inherited names such as "toString" from matching.
        unread += row.n;
        if (Object.hasOwn(byType, row.type)) byType[row.type] = row.n;
      }
      return ok({ unread, byType });
    },
  );

  app.get(
    '/messages',
    {
      schema: {
        summary: "The user's messages, newest first",
        querystring: ListQuery,
        response: answers(PagedList(Message)),
      },
      config: { auth: true },
    },
    async (request) => {
      const { page, size, offset } = paging(request.query);
      // An empty string and a missing parameter both become undefined, the one value the store
      // gets for "all types".
      const type = request.query.type || undefined;
      const { total, rows } = await messagePage(db, request.userId, type, size, offset);
      // There is no stored unread flag: a message counts as unread as long as its `read_at` is
      // null.
      const list = rows.map((r) => ({
        id: r.id,
        type: r.type,
        title: r.title,
        body: r.body,
        createdAt: Math.floor(r.created_at / 1000),
        unread: r.read_at === null,
      }));
      return ok({ page, page_size: size, total, list });
    },
  );

  app.post(
    '/messages/:id/read',
    {
      schema: {
        summary: 'Marks one message read',
        params: IdParams,
        body: EmptyBody,
        response: answers(Type.Object({ id: Type.Integer(), unread: Type.Literal(false) })),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      // The lookup is limited to the user's own messages, so a falsy result gives the same 404 for
      // a foreign id as for an unknown one.
      if (!(await markRead(db, request.userId, id, ctx.now()))) throw notFound('没有这条消息');
      // `as const` keeps the type at the literal false that the response schema declares, instead
      // of widening it to boolean.
      return ok({ id, unread: false as const });
    },
  );

  app.post(
    '/messages/read-all',
    {
      schema: {
        summary: 'Marks every unread message of a type (or of all types) read',
        querystring: TypeQuery,
        body: EmptyBody,
        response: answers(Type.Object({ updated: Type.Integer() })),
      },
      config: { auth: true },
    },
    async (request) => {
      // As in the list route, an empty type means every type, so "?type=" marks the whole inbox
      // read.
      const type = request.query.type || undefined;
      return ok({ updated: await markAllRead(db, request.userId, type, ctx.now()) });
    },
  );
}
