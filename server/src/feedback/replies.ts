/**
 * The staff side of feedback: handling records written into `feedback_replies` (each tells its
 * user with a message), and the latest feedback to choose from. The app reads both back through
 * GET "/api/glasses/app/feedbacks/:id".
 */
import type { QueryDb } from '../db/query-builder';
import { writeMessage } from '../messages/store';

export interface ReplyToAdd {
  feedbackId: number;
  content: string;
  /** The status the feedback moves to; undefined keeps the one it has. */
  status?: number;
}

export interface FeedbackSummary {
  id: number;
  userId: number;
  type: string;
  status: number;
  /** Unix milliseconds. */
  createdAt: number;
  content: string;
}

/**
 * Appends a handling record. Each record carries the status the feedback has after it, so the record
 * and the feedback's own status are written together or not at all. Both statements write from the
 * start (no read first), so while the server runs the transaction waits for the write lock instead
 * of failing on a snapshot another writer moved on.
 */
export async function addReply(
  db: QueryDb,
  reply: ReplyToAdd,
  now: number,
): Promise<{ ok: true; replyId: number; status: number } | { ok: false; error: string }> {
  const unknown = { ok: false as const, error: `no feedback with id ${reply.feedbackId}` };
  return db.transaction().execute(async (trx) => {
    if (reply.status !== undefined) {
      const updated = await trx
        .updateTable('feedbacks')
        .set({ status: reply.status })
        .where('id', '=', reply.feedbackId)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) return unknown;
    }
    const inserted = await trx
      .insertInto('feedback_replies')
      .columns(['feedback_id', 'status', 'content', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('feedbacks')
          .select((sb) => ['id', 'status', sb.val(reply.content).as('content'), sb.val(now).as('created_at')])
          .where('id', '=', reply.feedbackId),
      )
      .returning(['id', 'status'])
      .executeTakeFirst();
    if (!inserted) return unknown;
    const { user_id: userId } = await trx
      .selectFrom('feedbacks')
      .select('user_id')
      .where('id', '=', reply.feedbackId)
      .executeTakeFirstOrThrow();
    await writeMessage(
      trx,
      userId,
      { type: 'audit_result', title: '反馈有了回复', body: reply.content },
      now,
    );
    return { ok: true, replyId: inserted.id, status: inserted.status };
  });
}

/** The newest feedback of all users, newest first. */
export async function latestFeedbacks(db: QueryDb, limit: number): Promise<FeedbackSummary[]> {
  const rows = await db
    .selectFrom('feedbacks')
    .select(['id', 'user_id', 'type', 'status', 'created_at', 'content'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    type: r.type,
    status: r.status,
    createdAt: r.created_at,
    content: r.content,
  }));
}
