/**
 * The assistant behind a login. Each of the three goes to the upstream service named in the
 * settings, or, unset, to the local assistant:
 *
 * - POST "/api/glasses/app/ai/chat" {messages: [{role, content}]}: data {answer}. Locally the last
 *   question (read with the one before when it follows up on it) is answered from the app's help
 *   content, or plainly not at all.
 * - POST "/api/glasses/app/ai/translate" {from, to, text}: data {translation}. Locally from the
 *   phrasebook; a sentence it does not hold is refused with a message that says so.
 * - POST "/api/glasses/app/ai/asr" (multipart, field "file"): data {text}. Locally refused: speech
 *   recognition needs the production service.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { createLocalAssistant, NO_LOCAL_ASR, NOT_IN_PHRASEBOOK } from '../assistant/local-assistant';
import { LANGUAGES } from '../assistant/phrasebook';
import { upstreamFile, upstreamJson, type AssistantUpstreams } from '../assistant/upstream';
import type { ServerContext } from '../context';
import { ApiError, badRequest, ok } from '../envelope';
import { costlyLimit } from '../http/rate-limits';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';
import type { UploadService } from '../uploads/upload-service';

/**
 * The app sends the whole conversation since its last clear with every question, with no cap on
 * the turns; the body's size is the one bound, set well above the server's default.
 */
export const CHAT_BODY_LIMIT = 1024 * 1024;
const LANGUAGE_PATTERN = `^(${LANGUAGES.join('|')})$`;
const languageError = (key: string, label: string) => `${label}（${key}）只能是 ${LANGUAGES.join('、')} 之一`;

const ChatBody = Type.Object({
  messages: Type.Array(
    Type.Object({
      role: text('角色', { pattern: '^(user|assistant)$' }, '角色（role）只能是 user 或 assistant'),
      content: text('内容', { maxLength: 4000, multiline: true }, '内容（content）最多 4000 字'),
    }),
    { minItems: 1, 'x-label': '对话', 'x-error': '对话（messages）至少需有 1 条' },
  ),
});
const TranslateBody = Type.Object({
  from: text('源语言', { pattern: LANGUAGE_PATTERN }, languageError('from', '源语言')),
  to: text('目标语言', { pattern: LANGUAGE_PATTERN }, languageError('to', '目标语言')),
  text: text('文字', { maxLength: 500, multiline: true }, '文字（text）最多 500 字'),
});

type Language = (typeof LANGUAGES)[number];

/** A file of at most this size is passed on to an upstream recogniser (60 s of compressed speech fits). */
const MAX_RECORDING_BYTES = 5 * 1024 * 1024;

function registerAsr(app: FastifyInstance, uploads: UploadService, ctx: ServerContext, asrUrl: string): void {
  uploads.routes(app, (scope) => {
    scope.post(
      '/ai/asr',
      {
        schema: {
          summary: 'Recognises one recording (multipart, field "file")',
          consumes: ['multipart/form-data'],
          response: answers(Type.Object({ text: Type.String() })),
        },
        config: { ...costlyLimit(ctx.rateLimit), auth: true },
      },
      async (request) => {
        if (!asrUrl) throw new ApiError(501, 50100, NO_LOCAL_ASR);
        const part = await request.file({ limits: { fileSize: MAX_RECORDING_BYTES } });
        if (!part || part.fieldname !== 'file') throw badRequest('缺少要识别的录音（file）');
        const bytes = await part.toBuffer();
        const recognised = await upstreamFile(
          asrUrl,
          { bytes, name: 'recording', mime: part.mimetype || 'application/octet-stream' },
          'text',
        );
        request.log.info(`[ai] asr upstream bytes=${bytes.length}`);
        return ok({ text: recognised });
      },
    );
  });
}

export function registerAssistantRoutes(
  app: TypedApp,
  ctx: ServerContext,
  upstreams: AssistantUpstreams,
): void {
  const local = createLocalAssistant();
  registerAsr(app, app.uploads, ctx, upstreams.asrUrl ?? '');

  app.post(
    '/ai/chat',
    {
      schema: {
        summary: 'Answers the last question of a conversation',
        body: ChatBody,
        response: answers(Type.Object({ answer: Type.String() })),
      },
      bodyLimit: CHAT_BODY_LIMIT,
      config: { ...costlyLimit(ctx.rateLimit), auth: true },
    },
    async (request) => {
      const { messages } = request.body;
      if (messages.at(-1)!.role !== 'user') throw badRequest('对话（messages）的最后一条需是用户的问题');
      const turns = messages.map((m) => ({ role: m.role as 'user' | 'assistant', content: m.content }));
      if (upstreams.chatUrl) {
        const answer = await upstreamJson(upstreams.chatUrl, { messages: turns }, 'answer');
        request.log.info(`[ai] chat upstream turns=${turns.length}`);
        return ok({ answer });
      }
      const { answer, source } = local.chat(turns);
      request.log.info(`[ai] chat local turns=${turns.length} source=${source || 'none'}`);
      return ok({ answer });
    },
  );

  app.post(
    '/ai/translate',
    {
      schema: {
        summary: 'Translates one sentence',
        body: TranslateBody,
        response: answers(Type.Object({ translation: Type.String() })),
      },
      config: { ...costlyLimit(ctx.rateLimit), auth: true },
    },
    async (request) => {
      const { from, to } = request.body;
      const sentence = request.body.text.trim();
      if (sentence === '') throw badRequest('缺少要翻译的文字（text）');
      if (upstreams.translateUrl) {
        const translation = await upstreamJson(
          upstreams.translateUrl,
          { from, to, text: sentence },
          'translation',
        );
        request.log.info(`[ai] translate upstream ${from}->${to}`);
        return ok({ translation });
      }
      const translation = local.translate(from as Language, to as Language, sentence);
      request.log.info(`[ai] translate local ${from}->${to} hit=${translation !== null}`);
      if (translation === null) throw new ApiError(422, 42200, NOT_IN_PHRASEBOOK);
      return ok({ translation });
    },
  );
}
