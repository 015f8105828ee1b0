/**
 * Feedback with screenshots, all behind a login and scoped to its author:
 *
 * - POST "/api/glasses/app/upload/image" (multipart, field "file"): a picture (its bytes decide),
 *   stored under a generated name; data {url: "/uploads/image/<name>"}.
 * - GET  "/uploads/image/:name": the stored picture (generated names only, so nothing else is reachable).
 * - POST "/api/glasses/app/feedbacks" {type, content, contact, images, appVersion, deviceModel}:
 *   data {id}; `images` may only name pictures the same user uploaded.
 * - GET  "/api/glasses/app/feedbacks?page&page_size": data {page, page_size, total, list: [{id, type,
 *   content, status, replyCount, createdAt}]}, newest first.
 * - GET  "/api/glasses/app/feedbacks/:id": data {feedback, replies}; another user's answers 404.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../envelope';
import { keepPicture, pictureMime, SCREENSHOT_NAME } from '../feedback/screenshots';
import {
  feedbackPage,
  feedbackWithReplies,
  insertFeedback,
  ownUploads,
  recordUploadedImage,
} from '../feedback/store';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { optionalText, text } from '../schemas/fields';
import { IdParams, PagedList, pageQuery, paging } from '../schemas/paging';
import { UPLOAD_KINDS, type UploadService } from '../uploads/upload-service';

/**
 * Used twice in the schema below, as the array limit and inside the refusal text, so changing it
 * here keeps both in step.
 */
export const MAX_SCREENSHOTS = 6;

/**
 * The limits here apply to the text as sent, before any trimming. The lower bound on `content` is
 * not expressed here: the POST handler counts characters after trimming, which a plain length rule
 * cannot do. Ownership of `images` also needs the database, so it is checked there too.
 */
const NewFeedback = Type.Object({
  type: text('反馈类型', { pattern: '^(idea|bug)$' }, '反馈类型（type）只能是 idea 或 bug'),
  content: text('反馈内容', { maxLength: 1000, multiline: true }, '反馈内容（content）最多 1000 字'),
  contact: optionalText('联系方式', { maxLength: 64 }, '联系方式（contact）最多 64 个字'),
  images: Type.Optional(
    Type.Array(text('截图地址', { maxLength: 200 }), {
      maxItems: MAX_SCREENSHOTS,
      'x-label': '截图',
      'x-error': `截图（images）最多 ${MAX_SCREENSHOTS} 张`,
    }),
  ),
  appVersion: optionalText('App 版本', { maxLength: 32 }, 'App 版本（appVersion）最多 32 个字'),
  deviceModel: optionalText('机型', { maxLength: 64 }, '机型（deviceModel）最多 64 个字'),
});
const Row = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  content: Type.String(),
  status: Type.Integer(),
  replyCount: Type.Integer(),
  createdAt: Type.Integer({ description: 'Unix seconds' }),
});
const Detail = Type.Object({
  feedback: Type.Object({
    id: Type.Integer(),
    type: Type.String(),
    status: Type.Integer(),
    content: Type.String(),
    contact: Type.String(),
    appVersion: Type.String(),
    deviceModel: Type.String(),
    images: Type.Array(Type.String()),
    createdAt: Type.Integer(),
  }),
  replies: Type.Array(
    Type.Object({
      id: Type.Integer(),
      adminName: Type.String(),
      status: Type.Integer(),
      content: Type.String(),
      createdAt: Type.Integer(),
    }),
  ),
});
/**
 * A JSON Schema pattern takes only a string, so the regular expression is handed over by its
 * source and any flags on it are lost. The file route joins `name` into a disk path without
 * another check, so this pattern decides which names get that far.
 */
const NameParams = Type.Object({ name: Type.String({ pattern: SCREENSHOT_NAME.source }) });

/**
 * Rounds down from stored milliseconds to whole seconds, so 1999 becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * The route is added to the scope that `uploads.routes` passes in, not to `app` directly, because
 * the handler depends on `uploads.receive` to read the multipart body.
 */
function registerScreenshotUpload(app: FastifyInstance, uploads: UploadService, ctx: ServerContext): void {
  uploads.routes(app, (scope) => {
    scope.post(
      '/upload/image',
      {
        schema: {
          summary: 'Uploads one screenshot (multipart, field "file")',
          consumes: ['multipart/form-data'],
          response: answers(Type.Object({ url: Type.String() })),
        },
        config: { auth: true },
      },
      async (request) => {
        const stored = await uploads.receive(request, UPLOAD_KINDS.image);
        // The steps run strictly in turn: receive, keep, record. If keeping the picture throws, no
        // row is written and the client never learns a URL.
        const storedPath = await keepPicture(uploads.uploadDir, stored);
        const url = `/uploads/${storedPath}`;
        // Ties the URL to its uploader. The feedback route later passes the same string and user
        // id to `ownUploads`, so the form recorded here must match the one returned to the client
        // exactly.
        await recordUploadedImage(ctx.db, request.userId, url, ctx.now());
        request.log.info(`[feedback] screenshot stored size=${stored.size}`);
        return ok({ url });
      },
    );
  });
}

/** The stored screenshots, by their generated names (under "/uploads"). */
export function registerScreenshotFiles(app: TypedApp): void {
  const { uploads } = app;
  app.get(
    '/image/:name',
    { schema: { summary: 'A stored screenshot', params: NameParams, hide: true } },
    async (request, reply) => {
      const { name } = request.params;
      const file = join(uploads.uploadDir, UPLOAD_KINDS.image.folder, name);
      // Any `stat` failure, a missing file included, becomes null and so ends in the 404 below
      // instead of a server error.
      const found = await stat(file).catch(() => null);
      if (!found?.isFile()) throw notFound('没有这张图片');
      // `private` keeps shared caches from storing a screenshot, while the user's own client may
      // reuse it for 86400 seconds, one day. A name without a known picture type goes out as plain
      // bytes.
      return reply
        .type(pictureMime(name) ?? 'application/octet-stream')
        .header('Cache-Control', 'private, max-age=86400')
        .send(createReadStream(file));
    },
  );
}

export function registerFeedbackRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;
  const { uploads } = app;
  registerScreenshotUpload(app, uploads, ctx);

  app.post(
    '/feedbacks',
    {
      schema: {
        summary: 'Sends a feedback',
        body: NewFeedback,
        response: answers(Type.Object({ id: Type.Integer() })),
      },
      config: { auth: true },
    },
    async (request) => {
      const body = request.body;
      // Trimmed once, and the same value is counted and stored, so surrounding blanks neither help
      // reach the minimum nor end up in the database.
      const content = body.content.trim();
      // `Array.from` splits by code point, not UTF-16 unit: a single emoji may have `length` 2 but
      // counts as 1 here and is refused.
      if (Array.from(content).length < 2) throw badRequest('反馈内容（content）至少 2 个字');
      const images = body.images ?? [];
      // Must come before the insert, so that a refused URL leaves no feedback behind.
      if (!(await ownUploads(db, request.userId, images))) throw badRequest('截图地址不对，请重新上传截图');
      // Omitted optional fields are stored as empty strings, never undefined. Only `contact` is
      // trimmed among them; `appVersion` and `deviceModel` are kept as sent.
      const id = await insertFeedback(
        db,
        {
          userId: request.userId,
          type: body.type,
          content,
          contact: (body.contact ?? '').trim(),
          appVersion: body.appVersion ?? '',
          deviceModel: body.deviceModel ?? '',
          images,
        },
        ctx.now(),
      );
      request.log.info(`[feedback] new id=${id} type=${body.type} images=${images.length}`);
      return ok({ id });
    },
  );

  app.get(
    '/feedbacks',
    {
      schema: {
        summary: "The user's feedback, newest first",
        querystring: Type.Object(pageQuery),
        response: answers(PagedList(Row)),
      },
      config: { auth: true },
    },
    async (request) => {
      const { page, size, offset } = paging(request.query);
      const { total, rows } = await feedbackPage(db, request.userId, size, offset);
      // Renames the database columns to the names of the `Row` schema. `reply_count` is passed
      // through `Number` with 0 for null, so the answer carries a number even when the query
      // yields null or numeric text.
      const list = rows.map((r) => ({
        id: r.id,
        type: r.type,
        content: r.content,
        status: r.status,
        replyCount: Number(r.reply_count ?? 0),
        createdAt: seconds(r.created_at),
      }));
      return ok({ page, page_size: size, total, list });
    },
  );

  app.get(
    '/feedbacks/:id',
    {
      schema: {
        summary: 'One feedback with its handling records',
        params: IdParams,
        response: answers(Detail),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      // The user id is part of the lookup, so a feedback of someone else and one that does not
      // exist take the same path to the 404 and cannot be told apart.
      const found = await feedbackWithReplies(db, request.userId, id);
      if (!found) throw notFound('没有这条反馈');
      const { feedback: fb, images, replies } = found;
      // Built field by field, so a new column reaches the app only once it is added both here and
      // in `Detail`. Image rows are reduced to their URLs.
      return ok({
        feedback: {
          id: fb.id,
          type: fb.type,
          status: fb.status,
          content: fb.content,
          contact: fb.contact,
          appVersion: fb.app_version,
          deviceModel: fb.device_model,
          images: images.map((r) => r.url),
          createdAt: seconds(fb.created_at),
        },
        replies: replies.map((r) => ({
          id: r.id,
          adminName: r.admin_name,
          status: r.status,
          content: r.content,
          createdAt: seconds(r.created_at),
        })),
      });
    },
  );
}
