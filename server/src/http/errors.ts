/** The error handler: every failure answers the envelope, and only server faults are logged with a stack. */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, Codes, failure } from '../envelope';

/** Fastify's own errors that a client can cause, with the answer they get. */
const CLIENT_ERRORS: Record<string, { status: number; msg: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, msg: '请求体不是合法的 JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, msg: '请求体为空，请发送 JSON 对象' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, msg: '请求体太大了' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, msg: '不支持的请求格式，请用 application/json 发送 JSON' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, msg: '请求长度与内容不符' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, msg: '文件太大了' },
  FST_PARTS_LIMIT: { status: 413, msg: '上传的内容太多了' },
  FST_FILES_LIMIT: { status: 413, msg: '一次只能上传一个文件' },
  FST_FIELDS_LIMIT: { status: 413, msg: '上传的内容太多了' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, msg: '请用 multipart/form-data 上传文件' },
};

/**
 * The checks go from specific to general and the first match answers, so moving the status test up
 * would replace the precise messages with the generic one.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      // The error's own message reaches the client unchanged, so whoever throws an ApiError must
      // word it for users.
      return reply.code(error.status).headers(error.headers).send(failure(error.code, error.message));
    }
    // An error with no code, or one not in the table, gives undefined here and falls through to
    // the checks below.
    const known = CLIENT_ERRORS[error.code];
    if (known) return reply.code(known.status).send(failure(known.status * 100, known.msg));
    if (error.validation) return reply.code(400).send(failure(Codes.BAD_REQUEST, '请求参数不对'));
    // A plain thrown Error has no statusCode and counts as 500.
    const status = error.statusCode ?? 500;
    // A 429 is answered with code 42900; a 503 fails this test, so it is logged and leaves as a
    // 500.
    if (status >= 400 && status < 500) return reply.code(status).send(failure(status * 100, '请求有误'));
    // The details go to the log alone; the client gets a fixed text.
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send(failure(Codes.INTERNAL, '服务器开小差了，请稍后重试'));
  });
}
