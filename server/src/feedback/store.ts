/** The users' feedback: sending it with its screenshots, and reading it back with its replies. */
import { preparedPage, preparedQuery } from '../db/prepared';
import type { QueryDb } from '../db/query-builder';

/** Records a kept screenshot as the user's, so only its uploader may attach it. */
export async function recordUploadedImage(
  db: QueryDb,
  userId: number,
  url: string,
  now: number,
): Promise<void> {
  await db.insertInto('uploaded_images').values({ url, user_id: userId, created_at: now }).execute();
}

/** Whether every one of `urls` is a screenshot the user uploaded (true for none). */
export async function ownUploads(db: QueryDb, userId: number, urls: string[]): Promise<boolean> {
  if (urls.length === 0) return true;
  const mine = await db
    .selectFrom('uploaded_images')
    .select('url')
    .where('user_id', '=', userId)
    .where('url', 'in', urls)
    .execute();
  const known = new Set(mine.map((r) => r.url));
  return urls.every((u) => known.has(u));
}

export interface NewFeedback {
  userId: number;
  type: string;
  content: string;
  contact: string;
  appVersion: string;
  deviceModel: string;
  /** Screenshot addresses, in the order shown. */
  images: string[];
}

/** Writes the feedback and its screenshots in one transaction; gives its id. */
export function insertFeedback(db: QueryDb, f: NewFeedback, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('feedbacks')
      .values({
        user_id: f.userId,
        type: f.type,
        content: f.content,
        contact: f.contact,
        app_version: f.appVersion,
        device_model: f.deviceModel,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (f.images.length > 0) {
      await trx
        .insertInto('feedback_images')
        .values(f.images.map((url, position) => ({ feedback_id: inserted.id, position, url })))
        .execute();
    }
    return inserted.id;
  });
}

/** One page of the user's feedback, newest first, with reply counts and the total. */
export function feedbackPage(db: QueryDb, userId: number, limit: number, offset: number) {
  return feedbacksPage(db, limit, offset, userId);
}

const feedbacksPage = preparedPage(
  (db, userId: number) => db.selectFrom('feedbacks').where('user_id', '=', userId),
  (mine) =>
    mine
      .select((eb) => [
        'id',
        'type',
        'content',
        'status',
        'created_at',
        eb
          .selectFrom('feedback_replies')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('feedback_replies.feedback_id', '=', 'feedbacks.id')
          .as('reply_count'),
      ])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
);

/** One of the user's feedbacks with its screenshots and handling records; undefined when not theirs. */
export async function feedbackWithReplies(db: QueryDb, userId: number, id: number) {
  const [feedback] = await ownFeedback(db, id, userId);
  if (!feedback) return undefined;
  const images = await imagesOf(db, id);
  const replies = await repliesOf(db, id);
  return { feedback, images, replies };
}

const ownFeedback = preparedQuery((db, id: number, userId: number) =>
  db.selectFrom('feedbacks').selectAll().where('id', '=', id).where('user_id', '=', userId),
);

const imagesOf = preparedQuery((db, id: number) =>
  db.selectFrom('feedback_images').select('url').where('feedback_id', '=', id).orderBy('position'),
);

const repliesOf = preparedQuery((db, id: number) =>
  db
    .selectFrom('feedback_replies')
    .selectAll()
    .where('feedback_id', '=', id)
    .orderBy('created_at')
    .orderBy('id'),
);
