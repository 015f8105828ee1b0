/*
 * Checks how uploads are received, refused, counted against a quota and swept at start-up. The
 * first tests add a route of their own that calls the upload service directly; later ones use the
 * real image and audio routes with a login. Requests travel through Fastify's `inject`, and the
 * tests then read the upload directory on disk, because a correct status alone would not show a
 * leftover file. `t` and `uploadDir` are shared by the tests, so each must set both before it
 * looks at stored files.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_KINDS } from '../src/app';
import { ok } from '../src/envelope';
import { login, makeServer, type TestServer } from './helpers';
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

/**
 * Gives each test an empty temporary directory and a server writing into it. The route has to be
 * added before the first `inject`, because that call makes the app ready and Fastify accepts no
 * routes afterwards.
 */
function serverWithUploadRoute(uploadLimit: number): TestServer {
  uploadDir = mkdtempSync(join(tmpdir(), 'orvane-up-'));
  const server = makeServer({ uploadDir, uploadLimit });
  const { uploads } = server.app;
  uploads.routes(server.app, (scope: FastifyInstance) => {
    scope.post(TEST_ROUTE, async (request) => {
      // The file is received before the answer is built, since the path, size and text fields are
      // all taken from the result.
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

/**
 * A folder that does not exist counts as empty, so the refusal tests need not care whether the
 * server created it. It reads the current `uploadDir`, so call it after the server has been set
 * up.
 */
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
    // The stored name is 36 characters of hex digits and dashes plus the extension in lower case:
    // the client's `.MP3` becomes `.mp3`, and nothing else of its name remains.
    expect(data.url).toMatch(/^\/uploads\/audio\/[0-9a-f-]{36}\.mp3$/);
    expect(data).toMatchObject({ size: content.length, subPath: 'audio' });
    const files = storedFiles();
    expect(files).toHaveLength(1);
    expect(readFileSync(join(uploadDir, 'audio', files[0]!))).toEqual(content);
    // Followed literally from the `audio` folder, the three `../` steps would lead two levels
    // above `uploadDir`, which is the place looked at here.
    expect(existsSync(join(uploadDir, '..', '..', 'etc', 'evil.MP3'))).toBe(false);
  });

  it('answers 413 once the file passes the limit and keeps no partial file', async () => {
    t = serverWithUploadRoute(1000);
    // 5000 bytes against a limit of 1000, so the limit is passed while file content is still
    // arriving, and whatever was written by then must be gone again.
    const res = await t.app.inject({
      method: 'POST',
      url: TEST_ROUTE,
      ...multipartForm('song.mp3', Buffer.alloc(5000, 1)),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 41300, data: null });
    expect(storedFiles()).toEqual([]);
  });

  // The two refusals differ in status: a proper multipart body with an extension the kind does not
  // list gives 400, while a body of another content type gives 415.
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

/** A real 2×2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);
const BOUNDARY = '----orvane-test-boundary';
/**
 * Builds one file part by hand so that tests can send bodies a normal form encoder would not
 * produce. The blank line ends the part's headers, and the last CRLF belongs to the following
 * delimiter, not to the content. The closing delimiter is left to `END`.
 */
const filePart = (name: string, content: Buffer) =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    content,
    Buffer.from('\r\n'),
  ]);
const fieldPart = (name: string, value: string) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
/**
 * The two dashes after the boundary mark the end of the whole body; without them a parser takes
 * the upload as cut off.
 */
const END = Buffer.from(`--${BOUNDARY}--\r\n`);
const MULTIPART = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

describe('refused and malformed uploads', () => {
  // In these cases a complete 3000-byte file comes first and the reason for refusal arrives later,
  // for instance the eleventh field where ten are allowed. The first file may already be on disk
  // by then, so refusing must also delete it.
  it.each([
    [
      'a second file after the first',
      [filePart('a.mp3', Buffer.alloc(3000, 1)), filePart('b.mp3', Buffer.alloc(10, 2))],
    ],
    [
      'more than 10 fields after the file',
      [
        filePart('a.mp3', Buffer.alloc(3000, 1)),
        ...Array.from({ length: 11 }, (_, i) => fieldPart(`f${i}`, 'x')),
      ],
    ],
    [
      'a file of the wrong field after the file',
      [filePart('a.mp3', Buffer.alloc(3000, 1)), fieldPart('x', 'y'), filePart('c.mp3', Buffer.alloc(5))],
    ],
  ])('%s: refused, and no file is left on disk', async (_label, parts) => {
    t = serverWithUploadRoute(1024 * 1024);
    const res = await t.app.inject({
      method: 'POST',
      url: TEST_ROUTE,
      headers: MULTIPART,
      payload: Buffer.concat([...parts, END]),
    });
    // Which 4xx status is sent is left open; what matters is that the client is told of its own
    // mistake and no 5xx appears.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ data: null });
    expect(storedFiles()).toEqual([]);
  });

  // The part headers of `a.png` take 133 bytes, so cutting at 150 leaves 17 bytes of the image and
  // no closing delimiter. The other rows break the boundary parameter, the body or the part
  // headers.
  it.each([
    ['no boundary', { 'content-type': 'multipart/form-data' }, filePart('a.png', PNG)],
    ['a body cut off inside the file', MULTIPART, filePart('a.png', PNG).subarray(0, 150)],
    ['a body that is not multipart at all', MULTIPART, Buffer.from('just some bytes')],
    ['a part without headers', MULTIPART, Buffer.from(`--${BOUNDARY}\r\n\r\nxx\r\n--${BOUNDARY}--\r\n`)],
  ])(
    '%s on the real upload routes: the 400 envelope, no stack in the log',
    async (_label, headers, payload) => {
      uploadDir = mkdtempSync(join(tmpdir(), 'orvane-up-'));
      t = makeServer({ uploadDir });
      // A valid login is needed so that the requests get past the 401 check and reach the
      // multipart parsing.
      const token = await login(t, '13800000071');
      for (const url of ['/api/glasses/app/upload/image', '/api/glasses/app/upload/audio']) {
        const res = await t.app.inject({
          method: 'POST',
          url,
          headers: { ...headers, authorization: `Bearer ${token}` },
          payload,
        });
        expect(res.statusCode).toBe(400);
        expect(res.json()).toMatchObject({ code: 40000, data: null });
      }
      // Level 50 is an error in Fastify's pino log. A broken body is the client's fault, so it
      // must leave neither an error entry nor a stack trace.
      expect(t.log.text()).not.toMatch(/"level":50|stack/);
      expect(existsSync(join(uploadDir, 'image')) ? readdirSync(join(uploadDir, 'image')) : []).toEqual([]);
    },
  );
});

describe('upload quota and start-up sweep', () => {
  it("refuses a user's upload once the quota is used, with a clear message; others still upload", async () => {
    uploadDir = mkdtempSync(join(tmpdir(), 'orvane-up-'));
    // Room for two images and 10 bytes more: the first two uploads fit, and the third would go
    // over because the PNG is longer than 10 bytes.
    t = makeServer({ uploadDir, uploadQuota: PNG.length * 2 + 10 });
    const send = async (token: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/glasses/app/upload/image',
        headers: { ...MULTIPART, authorization: `Bearer ${token}` },
        payload: Buffer.concat([filePart('shot.png', PNG), END]),
      });
      // The HTTP status is put beside the envelope's fields so one assertion can cover both; here
      // they differ, 413 against code 41310.
      return { status: res.statusCode, ...(res.json() as { code: number; msg: string }) };
    };
    const a = await login(t, '13800000072');
    expect((await send(a)).status).toBe(200);
    expect((await send(a)).status).toBe(200);
    expect(await send(a)).toMatchObject({
      status: 413,
      code: 41310,
      msg: expect.stringContaining('空间上限'),
    });
    expect(readdirSync(join(uploadDir, 'image'))).toHaveLength(2);
    // A second user can still upload, which shows that the quota is counted for each user and not
    // for the directory.
    expect((await send(await login(t, '13800000073'))).status).toBe(200);
  });

  it('removes at start the upload files that no record names, and keeps the others', async () => {
    // Database and uploads live on disk under one parent, so the second server finds both the
    // files and the records left by the first.
    const dir = mkdtempSync(join(tmpdir(), 'orvane-sweep-'));
    uploadDir = join(dir, 'uploads');
    const dbPath = join(dir, 'orvane.sqlite');
    t = makeServer({ dbPath, uploadDir });
    const token = await login(t, '13800000074');
    const kept = await t.app.inject({
      method: 'POST',
      url: '/api/glasses/app/upload/image',
      headers: { ...MULTIPART, authorization: `Bearer ${token}` },
      payload: Buffer.concat([filePart('shot.png', PNG), END]),
    });
    const keptName = (kept.json() as { data: { url: string } }).data.url.split('/').pop()!;
    // The first server is closed before the second opens the same database file.
    await t.app.close();
    // Both strays have names of the generated form, so only the absence of a record sets them
    // apart from the kept image. Writing into `audio` also relies on the first server having
    // created that folder, as no audio was uploaded.
    writeFileSync(join(uploadDir, 'image', '0b6f1a8e-0000-4000-8000-000000000001.png'), PNG);
    writeFileSync(join(uploadDir, 'audio', '0b6f1a8e-0000-4000-8000-000000000002.mp3'), 'partial');
    t = makeServer({ dbPath, uploadDir });
    // The sweep belongs to start-up, so the directories are read only after `ready()` has
    // resolved.
    await t.app.ready();
    expect(readdirSync(join(uploadDir, 'image'))).toEqual([keptName]);
    expect(readdirSync(join(uploadDir, 'audio'))).toEqual([]);
    expect(t.log.text()).toContain('[uploads] removed 2 files');
  });

  it('on a shared directory keeps young unnamed files: another instance may be writing them', async () => {
    uploadDir = join(mkdtempSync(join(tmpdir(), 'orvane-shared-')), 'uploads');
    // No server has run on this directory yet, so the folder must be made by hand before files can
    // be written into it.
    mkdirSync(join(uploadDir, 'image'), { recursive: true });
    const young = join(uploadDir, 'image', '0b6f1a8e-0000-4000-8000-000000000003.png');
    const old = join(uploadDir, 'image', '0b6f1a8e-0000-4000-8000-000000000004.png');
    writeFileSync(young, PNG);
    writeFileSync(old, PNG);
    // The age is set through the file times: two hours exceeds the minimum of 3600_000 ms, one
    // hour, while the other file has just been written. Neither has a record, so age alone decides
    // which one stays.
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
    utimesSync(old, twoHoursAgo, twoHoursAgo);
    t = makeServer({ uploadDir, uploadSweepMinAgeMs: 3600_000 });
    await t.app.ready();
    expect(readdirSync(join(uploadDir, 'image'))).toEqual([young.split('/').pop()]);
  });
});
