/*
 * Runs the browser transport against a local Node server and checks its two kinds of outcome, an
 * answer with its status and content, or a failure with a message. The server is started once
 * before the tests on a port the system picks, and its address lands in `base`, which `get` and
 * `upload` read when a test calls them. The request path picks a handler from a table. Some
 * handlers deliberately leave the response unfinished, so that only the transport's own time limit
 * can end the call.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerBrowserFile } from '@/platform/browser/files';
import { createBrowserHttpTransport } from '@/platform/browser/http-transport';
import type { HttpRequest, UploadRequest } from '@/platform/http-transport';

/**
 * Must stay well below the 5000 ms given to the stalling tests, so that the transport gives up
 * first.
 */
const TIMEOUT_MS = 300;

/** Answers that a real server may give, stalls included. */
const HANDLERS: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/json': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: 0, msg: 'ok', data: { n: 1 } }));
  },
  '/not-json': (_req, res) => {
    res.writeHead(502, { 'Content-Type': 'text/html' });
    res.end('<html>bad gateway</html>');
  },
  '/empty': (_req, res) => {
    res.writeHead(204);
    res.end();
  },
  // Headers and the start of the body, then nothing: the case that once hung for good.
  '/stall-body': (_req, res) => {
    // Promises 100 bytes but sends only 10, so the client has its status and still waits for the
    // rest.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"code":0,');
  },
  '/stall-headers': () => {},
  '/echo-upload': (req, res) => {
    let size = 0;
    req.on('data', (chunk: Buffer) => (size += chunk.length));
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Cuts the content type at the semicolon because the multipart boundary after it differs
      // between requests.
      res.end(`got ${req.headers['content-type']?.split(';')[0]} ${size > 0}`);
    });
  },
  '/upload-stall-body': (req, res) => {
    // Without draining the request body, `end` would not fire and the stall would come before the
    // headers instead.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('partial');
    });
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  // A path missing from the table gets no response at all, so a mistyped path looks like
  // `/stall-headers`.
  server = createServer((req, res) => HANDLERS[req.url ?? '']?.(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Stalled responses keep their connections open, and `close` waits for those, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const transport = createBrowserHttpTransport();

function get(path: string): HttpRequest {
  return { method: 'GET', url: `${base}${path}`, headers: {}, timeoutMs: TIMEOUT_MS };
}

function upload(path: string): UploadRequest {
  const filePath = registerBrowserFile(new Blob(['ID3 audio bytes']), 'song.mp3');
  return {
    url: `${base}${path}`,
    headers: {},
    filePath,
    fieldName: 'file',
    formData: { title: 'song' },
    timeoutMs: TIMEOUT_MS,
  };
}

describe('browser HTTP transport against a real server', () => {
  it.each([
    { path: '/json', status: 200, body: { code: 0, msg: 'ok', data: { n: 1 } } },
    { path: '/not-json', status: 502, body: undefined },
    { path: '/empty', status: 204, body: undefined },
  ])('answers $path with status $status and its parsed body', async ({ path, status, body }) => {
    // `toEqual` treats an undefined property as absent, so the `/not-json` and `/empty` cases also
    // pass when the outcome has no `body`.
    expect(await transport.request(get(path))).toEqual({ kind: 'answer', status, body });
  });

  it.each(['/stall-body', '/stall-headers'])(
    'a server stalling at %s ends in the time-out failure',
    async (path) => {
      expect(await transport.request(get(path))).toEqual({ kind: 'failed', errMsg: 'request:fail timeout' });
    },
    // A hang shows as this test's own time-out, long before the suite's.
    5000,
  );

  it('an upload answered normally gives the answer text', async () => {
    expect(await transport.upload(upload('/echo-upload'))).toEqual({
      kind: 'answer',
      status: 200,
      text: 'got multipart/form-data true',
    });
  });

  it('an upload whose answer body stalls ends in the time-out failure', async () => {
    expect(await transport.upload(upload('/upload-stall-body'))).toEqual({
      kind: 'failed',
      errMsg: 'uploadFile:fail timeout',
    });
  }, 5000);

  it('a refused connection fails with the network error, not as a time-out', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening and then closing yields a port that was free a moment ago, so the connection
    // should be refused at once.
    await new Promise((resolve) => closed.close(resolve));
    const outcome = await transport.request({ ...get('/json'), url: `http://127.0.0.1:${port}/json` });
    expect(outcome.kind).toBe('failed');
    // The lookahead turns down `request:fail timeout` while accepting other text after the prefix.
    expect(outcome.kind === 'failed' && outcome.errMsg).toMatch(/^request:fail (?!timeout)/);
  });
});
