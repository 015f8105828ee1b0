/**
 * File uploads for the features that take them (music "/app/upload/audio" with the field `sub_path`,
 * feedback screenshots). One file per request under the field "file", streamed to
 * `<uploadDir>/<folder>/<random name><extension>`: the client's file name never becomes a path, and
 * the size limit is enforced while the bytes arrive (413 once exceeded, the partial file removed).
 * Every file of a request that is refused or fails is removed once it is answered, and a user's
 * uploads together stay within a quota.
 */
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, badRequest, Codes } from '../envelope';

/** Where files of a kind go, and which extensions they may keep. */
export interface UploadKind {
  folder: string;
  extensions: readonly string[];
  /** The largest file of this kind; the service's limit when absent. */
  maxBytes?: number;
}

export const UPLOAD_KINDS = {
  audio: {
    folder: 'audio',
    extensions: ['.mp3', '.m4a', '.aac', '.wav', '.flac', '.ogg'],
    maxBytes: 50 * 1024 * 1024,
  },
  image: { folder: 'image', extensions: ['.jpg', '.jpeg', '.png', '.webp', '.gif'] },
} as const satisfies Record<string, UploadKind>;

export interface StoredUpload {
  /** Path under the upload directory, with "/" separators: "audio/<uuid>.mp3". */
  storedPath: string;
  size: number;
  mimetype: string;
  /** The text fields sent beside the file (only the first value of each). */
  fields: Record<string, string>;
}

export interface UploadServiceOptions {
  uploadDir: string;
  maxFileBytes: number;
  /** Bytes of uploads one user may keep in all. */
  quotaBytes: number;
  /** Bytes the user's kept uploads take now. */
  usedBytes: (userId: number) => Promise<number>;
}

export interface UploadService {
  readonly uploadDir: string;
  /**
   * Registers upload routes in a scope of their own, where multipart bodies are parsed; the scope's
   * file limit is `kind`'s when given.
   */
  routes(app: FastifyInstance, register: (scope: FastifyInstance) => void, kind?: UploadKind): void;
  /**
   * Streams the request's file to disk; throws the 4xx ApiError a client mistake deserves. The file
   * is removed again when the request's answer is a failure.
   */
  receive(request: FastifyRequest, kind: UploadKind): Promise<StoredUpload>;
}

const FILE_FIELD = 'file';
const MAX_FIELDS = 10;
const MAX_FIELD_BYTES = 1024;

const tooLarge = (maxBytes: number) =>
  new ApiError(
    413,
    Codes.PAYLOAD_TOO_LARGE,
    `文件太大了，最大 ${Math.floor(maxBytes / (1024 * 1024)) || 1} MB`,
  );

const quotaFull = (quotaBytes: number) =>
  new ApiError(
    413,
    Codes.UPLOAD_QUOTA_FULL,
    `你上传的文件已达 ${Math.floor(quotaBytes / (1024 * 1024))} MB 的空间上限，不能再上传了`,
  );

/** What a parser error of a body that is not well-formed multipart looks like: no code, no syscall. */
function isMalformedBody(err: unknown): boolean {
  if (err instanceof ApiError || !(err instanceof Error)) return false;
  const e = err as NodeJS.ErrnoException;
  return e.code === undefined && e.syscall === undefined;
}

export function createUploadService(options: UploadServiceOptions): UploadService {
  const { uploadDir, maxFileBytes, quotaBytes } = options;
  /** Files written for each request in flight, removed when its answer is a failure. */
  const written = new WeakMap<FastifyRequest, { dir: string; base: string; kind: UploadKind }[]>();

  async function removeWritten(request: FastifyRequest): Promise<void> {
    const files = written.get(request) ?? [];
    written.delete(request);
    // A kept file may have been renamed to the extension of what its bytes are.
    await Promise.all(
      files.flatMap(({ dir, base, kind }) =>
        kind.extensions.map((ext) => rm(join(dir, `${base}${ext}`), { force: true })),
      ),
    );
  }

  async function receiveParts(
    request: FastifyRequest,
    kind: UploadKind,
    room: number,
  ): Promise<StoredUpload> {
    const kindMax = kind.maxBytes ?? maxFileBytes;
    const limit = Math.min(kindMax, room);
    const refuseSize = () => (limit < kindMax ? quotaFull(quotaBytes) : tooLarge(kindMax));
    const fields: Record<string, string> = {};
    let stored: StoredUpload | undefined;
    for await (const part of request.parts({ limits: { fileSize: limit } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !Object.hasOwn(fields, part.fieldname))
          fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== FILE_FIELD || stored) {
        part.file.resume();
        throw badRequest('请把文件放在表单字段 file 里，一次一个');
      }
      const ext = extname(part.filename ?? '').toLowerCase();
      if (!kind.extensions.includes(ext)) {
        part.file.resume();
        throw badRequest(`不支持这种文件，可上传 ${kind.extensions.join('、')}`);
      }
      const base = randomUUID();
      const name = `${base}${ext}`;
      const dir = join(uploadDir, kind.folder);
      const target = join(dir, name);
      await mkdir(dir, { recursive: true, mode: 0o700 });
      written.set(request, [...(written.get(request) ?? []), { dir, base, kind }]);
      let size = 0;
      part.file.on('data', (chunk: Buffer) => (size += chunk.length));
      try {
        await pipeline(part.file, createWriteStream(target, { flags: 'wx', mode: 0o600 }));
      } catch (err) {
        await rm(target, { force: true });
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw refuseSize();
        throw err;
      }
      if (part.file.truncated) {
        await rm(target, { force: true });
        throw refuseSize();
      }
      stored = { storedPath: `${kind.folder}/${name}`, size, mimetype: part.mimetype, fields };
    }
    if (!stored) throw badRequest('缺少要上传的文件（file）');
    return stored;
  }

  return {
    uploadDir,

    routes(app, register, kind) {
      app.register(async (scope) => {
        await scope.register(multipart, {
          limits: {
            fileSize: kind?.maxBytes ?? maxFileBytes,
            files: 1,
            fields: MAX_FIELDS,
            fieldSize: MAX_FIELD_BYTES,
            parts: MAX_FIELDS + 1,
          },
        });
        // Before the answer leaves, so a refused request has left nothing once the client hears of it.
        scope.addHook('onSend', async (request, reply, payload) => {
          if (reply.statusCode >= 400) await removeWritten(request);
          else written.delete(request);
          return payload;
        });
        register(scope);
      });
    },

    async receive(request, kind) {
      if (!request.isMultipart())
        throw new ApiError(415, Codes.UNSUPPORTED_MEDIA_TYPE, '请用 multipart/form-data 上传文件');
      const room = request.userId > 0 ? quotaBytes - (await options.usedBytes(request.userId)) : Infinity;
      if (room <= 0) throw quotaFull(quotaBytes);
      try {
        return await receiveParts(request, kind, room);
      } catch (err) {
        if (isMalformedBody(err)) throw badRequest('上传的表单格式不对，请重新选择文件上传');
        throw err;
      }
    },
  };
}
