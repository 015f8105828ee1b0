/*
 * Drives the picture upload and the feedback endpoints through in-process requests, against a
 * server that keeps its uploads in a fresh temporary directory. A test calls server first, which
 * fills the shared t and uploadDir; login then gives a token, upload posts a picture, and the URL
 * it returns goes into the body that feedback builds. Refused uploads are checked twice, in the
 * answer and on disk through stored, because a rejected file must leave nothing behind. After a
 * test the hook closes the app that t points to.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';
import { multipartForm } from './multipart';

/** A real 2×2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);

let t: TestServer;
let uploadDir: string;

/**
 * Has to run before upload or stored, since both read the variables it sets. A second call in one
 * test would overwrite t, and the first app would then stay open. The default limit is 1 MiB.
 */
function server(uploadLimit = 1024 * 1024): TestServer {
  uploadDir = mkdtempSync(join(tmpdir(), 'orvane-fb-'));
  t = makeServer({ uploadDir, uploadLimit });
  return t;
}
afterEach(async () => {
  // The optional chaining covers a first test that fails before t is assigned; without it the hook
  // would add a TypeError of its own.
  await t?.app.close();
});

/**
 * Puts the HTTP status beside the envelope fields, so a test can compare both at once. The
 * declared MIME type, the file name and the bytes are separate arguments, which lets a test make
 * them contradict each other.
 */
async function upload(token: string, fileName: string, content: Buffer, mime?: string) {
  const body = multipartForm(fileName, content, { mime: mime ?? 'image/png' });
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/glasses/app/upload/image',
    headers: { ...body.headers, authorization: `Bearer ${token}` },
    payload: body.payload,
  });
  const json = res.json() as { code: number; msg: string; data: { url: string } | null };
  return { status: res.statusCode, ...json };
}

/**
 * A missing image directory counts as empty, so the check holds whether or not the server created
 * it before refusing.
 */
const stored = () => {
  const dir = join(uploadDir, 'image');
  return existsSync(dir) ? readdirSync(dir) : [];
};

/**
 * The spaces around content and contact are deliberate: the detail test expects them trimmed.
 * Since extra is spread last, it replaces a default, as { type: 'praise' } does with 'bug'.
 */
const feedback = (images: string[] = [], extra: Record<string, unknown> = {}) => ({
  type: 'bug',
  content: '  相册同步到一半就停了  ',
  contact: ' 13800000000 ',
  images,
  appVersion: '1.0.11',
  deviceModel: 'Xiaomi 14',
  ...extra,
});

describe('screenshot upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    server();
    const token = await login(t, '13800000011');
    // The name tries to climb out of the upload directory. The stored name must be generated, 36
    // hex digits and dashes, with nothing taken from this one but possibly the extension.
    const a = await upload(token, '../../etc/evil.png', PNG);
    expect(a.code).toBe(0);
    expect(a.data!.url).toMatch(/^\/uploads\/image\/[0-9a-f-]{36}\.png$/);
    expect(stored()).toHaveLength(1);
    expect(existsSync(join(uploadDir, '..', '..', 'etc', 'evil.png'))).toBe(false);
    const got = await t.app.inject({ method: 'GET', url: a.data!.url });
    expect([got.statusCode, got.headers['content-type']]).toEqual([200, 'image/png']);
    expect(got.rawPayload).toEqual(PNG);
    // Dropping the /uploads/ prefix turns the URL into a path below uploadDir, so
    // /uploads/image/x.png is read from image/x.png.
    expect(readFileSync(join(uploadDir, a.data!.url.replace('/uploads/', '')))).toEqual(PNG);
  });

  it('keeps a picture under the extension its bytes tell', async () => {
    server();
    const token = await login(t, '13800000012');
    // Name and MIME type both claim JPEG while the bytes are PNG, and the bytes win.
    const a = await upload(token, 'shot.jpg', PNG, 'image/jpeg');
    expect(a.data!.url).toMatch(/\.png$/);
  });

  // The first two cases have a picture extension but no picture bytes and get 415. The third has
  // real PNG bytes and is refused for its extension with 400, so passing one check is not enough.
  it.each([
    ['text named like a picture', 'notes.png', Buffer.from('just some text, not a picture'), 415, 41500],
    ['a script named like a picture', 'x.gif', Buffer.from('<script>alert(1)</script>'), 415, 41500],
    ['a file with another extension', 'tool.exe', PNG, 400, 40000],
  ])('refuses %s and keeps nothing', async (_, name, content, status, code) => {
    server();
    const token = await login(t, '13800000013');
    const a = await upload(token, name, content);
    expect([a.status, a.code]).toEqual([status, code]);
    expect(stored()).toEqual([]);
  });

  it('refuses a picture over the size limit and keeps nothing', async () => {
    server(64);
    const token = await login(t, '13800000014');
    // The PNG stays in front so that the content still starts as a picture; the 256 added bytes
    // alone exceed the limit of 64.
    const big = Buffer.concat([PNG, Buffer.alloc(256)]);
    const a = await upload(token, 'big.png', big);
    expect([a.status, a.code]).toEqual([413, 41300]);
    expect(stored()).toEqual([]);
  });

  // An encoded climb to another directory, a name that is no picture, and a well-formed name with
  // no file behind it. The status range accepts any client error but fails on a 500.
  it.each([
    '/uploads/image/..%2F..%2Forvane.sqlite',
    '/uploads/image/notes.txt',
    '/uploads/image/00000000-0000-0000-0000-000000000000.png',
  ])('serves nothing else: %s', async (url) => {
    server();
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });

  it('needs a login', async () => {
    server();
    const a = await upload('not-a-token', 'a.png', PNG);
    expect([a.status, a.code]).toEqual([401, 40100]);
  });
});

describe('feedback', () => {
  it('is sent with its screenshots, listed and shown with its handling records', async () => {
    server();
    const token = await login(t, '13800000021');
    // The uploads are awaited one after the other, so urls holds a before b, and the detail answer
    // must return them in that order.
    const urls = [
      (await upload(token, 'a.png', PNG)).data!.url,
      (await upload(token, 'b.png', PNG)).data!.url,
    ];
    const sent = await call(t.app, 'POST', '/api/glasses/app/feedbacks', feedback(urls), token);
    expect(sent.code).toBe(0);
    const id = sent.data!.id as number;

    const list = await call(t.app, 'GET', '/api/glasses/app/feedbacks?page=1&page_size=20', undefined, token);
    expect(list.data).toMatchObject({
      total: 1,
      list: [{ id, type: 'bug', content: '相册同步到一半就停了', status: 0, replyCount: 0 }],
    });

    const detail = await call(t.app, 'GET', `/api/glasses/app/feedbacks/${id}`, undefined, token);
    expect(detail.data).toMatchObject({
      feedback: {
        type: 'bug',
        status: 0,
        content: '相册同步到一半就停了',
        contact: '13800000000',
        appVersion: '1.0.11',
        deviceModel: 'Xiaomi 14',
        images: urls,
      },
      replies: [],
    });
  });

  it("refuses another user's feedback and another user's screenshots", async () => {
    server();
    const owner = await login(t, '13800000031');
    const stranger = await login(t, '13800000032');
    const url = (await upload(owner, 'a.png', PNG)).data!.url;
    const id = (await call(t.app, 'POST', '/api/glasses/app/feedbacks', feedback([url]), owner)).data!.id;

    const peek = await call(t.app, 'GET', `/api/glasses/app/feedbacks/${id}`, undefined, stranger);
    // A 404 with null data does not tell the stranger that the id exists.
    expect([peek.status, peek.code, peek.data]).toEqual([404, 40400, null]);
    const theirs = await call(t.app, 'GET', '/api/glasses/app/feedbacks?page=1', undefined, stranger);
    expect(theirs.data).toMatchObject({ total: 0, list: [] });
    // The same body was accepted from the owner, so the 400 comes from who uploaded the
    // screenshot, not from its form.
    const borrowed = await call(t.app, 'POST', '/api/glasses/app/feedbacks', feedback([url]), stranger);
    expect([borrowed.status, borrowed.code]).toEqual([400, 40000]);
  });

  // Length counts after trimming: ' 好 ' has three characters but only one that counts, below the
  // minimum of 2. The repeated text is one character over 1000.
  it.each([
    [{ content: ' 好 ' }, '至少 2 个字'],
    [{ type: 'praise' }, '反馈类型'],
    [{ content: '字'.repeat(1001) }, '1000'],
    [{ images: Array.from({ length: 7 }, (_, i) => `/uploads/image/${i}.png`) }, '截图'],
    [{ images: ['https://elsewhere.example/x.png'] }, '截图地址不对'],
  ])('refuses %j with a message naming it', async (extra, words) => {
    server();
    const token = await login(t, '13800000041');
    const a = await call(t.app, 'POST', '/api/glasses/app/feedbacks', feedback([], extra), token);
    expect([a.status, a.code]).toEqual([400, 40000]);
    expect(a.msg).toContain(words);
  });
});
