/**
 * A backend started as its own process (`tsx src/main.ts`), as a deployment runs several of them:
 * its address from the start line, its log kept for the test (the text-message codes are there).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { REPO_ROOT } from '../../src/settings';

export interface BackendProcess {
  url: string;
  /** Waits for a log line matching `pattern` and gives its match. */
  logMatch(pattern: RegExp): Promise<RegExpMatchArray>;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from this line; its one
 * group captures the URL.
 */
const START_LINE = /Orvane server listening on (http:\/\/\S+)/;

/**
 * The variables are layered: the test's own environment, then port 0, then `env`, so a key in
 * `env` wins over both. The promise settles when the start line appears, or rejects if the process
 * exits with a code before that.
 */
export async function startBackend(env: Record<string, string>): Promise<BackendProcess> {
  const child: ChildProcess = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: join(REPO_ROOT, 'server'),
    env: { ...process.env, ORVANE_SERVER_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const waiters: Array<() => void> = [];
  const onData = (chunk: Buffer): void => {
    log += chunk.toString();
    // `splice(0)` empties the list before anyone is woken, so a check that finds nothing can queue
    // itself again without being run twice for the same chunk.
    for (const wake of waiters.splice(0)) wake();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  // Listened for from the start, so `stop` also resolves when the process ended long before it was
  // called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  function logMatch(pattern: RegExp): Promise<RegExpMatchArray> {
    return new Promise((resolve, reject) => {
      const check = (): void => {
        // The search covers the whole log so far: a line printed before the call is found, and one
        // split over two chunks matches once its rest arrives.
        const found = log.match(pattern);
        if (found) return resolve(found);
        if (child.exitCode !== null) return reject(new Error(`backend exited: ${log.slice(-1500)}`));
        waiters.push(check);
      };
      // An exit may bring no further output, so the check must run then too, or the caller would
      // wait on.
      child.once('exit', check);
      check();
    });
  }

  const [, url] = await logMatch(START_LINE);
  return {
    url: url!,
    logMatch,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      // Waiting for the exit lets the caller drop the database or remove the directories the
      // process was using.
      await exited;
    },
  };
}

export interface Answer {
  status: number;
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

/** One JSON request; `from` picks the loopback address it is sent from (a client of its own). */
export function send(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; token?: string; from?: string } = {},
): Promise<Answer> {
  // Without a body no content type is sent either; an explicit `null` would go out as the JSON
  // text `null`.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      new URL(path, base),
      {
        method,
        ...(options.from ? { localAddress: options.from } : {}),
        headers: {
          ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it falls across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, ...(JSON.parse(text) as Omit<Answer, 'status'>) });
          } catch (err) {
            // A throw inside this event callback would not reach the promise, so an answer that is
            // not JSON is turned into a rejection here.
            reject(err as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A request with a raw body and headers; the answer's status and bytes. */
export function sendRaw(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: Buffer; headers?: Record<string, string>; token?: string } = {},
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      new URL(path, base),
      {
        method,
        headers: {
          ...options.headers,
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        // Kept as bytes and joined at the end, since decoding to text would damage an image.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
