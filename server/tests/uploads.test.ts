import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_KINDS } from '../src/app';
import { ok } from '../src/envelope';
import { makeServer, type TestServer } from './helpers';
import { multipartForm } from './multipart';

let t: TestServer;
let uploadDir: string;
afterEach(async () => {
  await t?.app.close();
});

/**
 * A test route in the shape the features use (the music upload with the field `sub_path`), on a path
 * of its own and with the audio kind's extensions under the service's limit.
 */
const TEST_ROUTE = '/api/glasses/app/upload/test-audio';
const TEST_KIND = { folder: UPLOAD_KINDS.audio.folder, extensions: UPLOAD_KINDS.audio.extensions };

function serverWithUploadRoute(uploadLimit: number): TestServer {
  uploadDir = mkdtempSync(join(tmpdir(), 'orvane-up-'));
  const server = makeServer({ uploadDir, uploadLimit });
  const { uploads } = server.app;
  uploads.routes(server.app, (scope: FastifyInstance) => {
    scope.post(TEST_ROUTE, async (request) => {
      const stored = await uploads.receive(request, TEST_KIND);
      return ok({
        url: `/uploads/${stored.storedPath}`,
        size: stored.size,
        subPath: stored.fields.sub_path ?? '',
      });
    });
  });
  return server;
}

const storedFiles = () =>
  existsSync(join(uploadDir, 'audio')) ? readdirSync(join(uploadDir, 'audio')) : ([] as string[]);

describe('upload service', () => {
  it('stores the file under a generated name, whatever the client calls it', async () => {
    t = serverWithUploadRoute(1024 * 1024);
    const content = Buffer.from('ID3 fake audio bytes');
    const res = await t.app.inject({
      method: 'POST',
      url: TEST_ROUTE,
      ...multipartForm('../../../etc/evil.MP3', content, { fields: { sub_path: 'audio' } }),
    });
    expect(res.statusCode).toBe(200);
    const data = (res.json() as { data: { url: string; size: number; subPath: string } }).data;
    expect(data.url).toMatch(/^\/uploads\/audio\/[0-9a-f-]{36}\.mp3$/);
    expect(data).toMatchObject({ size: content.length, subPath: 'audio' });
    const files = storedFiles();
    expect(files).toHaveLength(1);
    expect(readFileSync(join(uploadDir, 'audio', files[0]!))).toEqual(content);
    expect(existsSync(join(uploadDir, '..', '..', 'etc', 'evil.MP3'))).toBe(false);
  });

  it('answers 413 once the file passes the limit and keeps no partial file', async () => {
    t = serverWithUploadRoute(1000);
    const res = await t.app.inject({
      method: 'POST',
      url: TEST_ROUTE,
      ...multipartForm('song.mp3', Buffer.alloc(5000, 1)),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 41300, data: null });
    expect(storedFiles()).toEqual([]);
  });

  it.each([
    ['a file type the kind does not take', multipartForm('run.sh', Buffer.from('#!/bin/sh')), 400],
    ['a body that is not multipart', { payload: '{}', headers: { 'content-type': 'application/json' } }, 415],
  ])('refuses %s', async (_label, request, status) => {
    t = serverWithUploadRoute(1024);
    const res = await t.app.inject({ method: 'POST', url: TEST_ROUTE, ...request });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ data: null });
    expect(storedFiles()).toEqual([]);
  });
});
