/*
 * Builds an isolated server for a test and gives the tests short ways to talk to it. makeServer
 * wires a captured log and a hand-driven clock into the app and returns the three together; call
 * sends an in-process request and decodes the JSON envelope. Login has no shortcut: sendCode
 * requests an SMS code, smsCode finds it in the captured log, and login trades it for a token, so
 * the log stream must stay connected for these helpers to work.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createServer, type ServerOptions } from '../src/app';
import { freshDatabase, testDatabaseUrl } from './postgres/databases';

export const SECRET = 'test-secret-0123456789abcdef';
// Noon UTC, so that the local date is 2026-01-15 in nearly every time zone.
export const START = Date.UTC(2026, 0, 15, 12, 0, 0);

export interface LogCapture {
  lines: string[];
  stream: { write(chunk: string): void };
  text(): string;
}

export function captureLog(): LogCapture {
  const lines: string[] = [];
  return {
    lines,
    stream: {
      write(chunk: string) {
        // Expects a chunk to hold whole lines: a line spread over two writes would become two
        // entries. Blank pieces, such as the one after a final newline, are dropped.
        for (const line of chunk.split('\n')) if (line.trim() !== '') lines.push(line);
      },
    },
    text: () => lines.join('\n'),
  };
}

export interface Clock {
  now: () => number;
  advance(ms: number): void;
}

/**
 * Time stands still until advance is called, so expiry and limits that read this clock do not
 * depend on how fast a test runs.
 */
export function makeClock(start = START): Clock {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

export interface TestServer {
  app: FastifyInstance;
  log: LogCapture;
  clock: Clock;
}

/**
 * The options are spread last and so override any default. A test that passes its own now or
 * logStream gets back a clock or log that the app does not use.
 */
export function makeServer(options: ServerOptions = {}): TestServer {
  const log = captureLog();
  const clock = makeClock();
  const postgres = testDatabaseUrl();
  // A fresh Postgres database is used only when a test database URL is set and the test did not
  // choose a dbPath; otherwise the in-memory one applies.
  const app = createServer({
    dbPath: ':memory:',
    ...(postgres && options.dbPath === undefined ? { postgresPool: freshDatabase(postgres).pool } : {}),
    tokenSecret: SECRET,
    now: clock.now,
    logStream: log.stream,
    ...options,
  });
  return { app, log, clock };
}

/**
 * The envelope code is separate from the HTTP status: 0 means success, and a refusal has a longer
 * number, such as 40900 beside status 409.
 */
export interface Answer {
  status: number;
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
  res: LightMyRequestResponse;
}

function decode(res: LightMyRequestResponse): Answer {
  const body = res.json() as { code: number; msg: string; data: Record<string, unknown> | null };
  return { status: res.statusCode, code: body.code, msg: body.msg, data: body.data, res };
}

/**
 * Does not throw on a refusal, so callers check code or status themselves. An answer that is not
 * JSON makes decode throw.
 */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({
    method,
    url,
    headers,
    ...(body !== undefined ? { payload: body as Record<string, unknown> } : {}),
  });
  return decode(res);
}

/** The code of the newest SMS line for the phone, or undefined. */
export function smsCode(log: LogCapture, phone: string): string | undefined {
  const re = new RegExp(`phone=${phone} code=(\\d{6})`);
  // Searches from the end, because a phone that asked twice has two lines and the later code is
  // wanted.
  for (let i = log.lines.length - 1; i >= 0; i--) {
    const m = re.exec(log.lines[i]!);
    if (m) return m[1];
  }
  return undefined;
}

/**
 * Throws with the server's message, so a failed setup shows here and not as a puzzling assertion
 * later in the test.
 */
export async function sendCode(t: TestServer, phone: string): Promise<string> {
  const a = await call(t.app, 'POST', '/api/user/auth/send-code', { phone });
  if (a.code !== 0) throw new Error(`send-code failed: ${a.status} ${a.msg}`);
  const code = smsCode(t.log, phone);
  if (!code) throw new Error('no SMS line in the log');
  return code;
}

/** Sends a code, logs in with it and returns the token. */
export async function login(t: TestServer, phone: string): Promise<string> {
  const code = await sendCode(t, phone);
  const a = await call(t.app, 'POST', '/api/user/auth/login', { phone, code, device_id: 'dev-1-1' });
  if (a.code !== 0) throw new Error(`login failed: ${a.status} ${a.msg}`);
  return a.data!.access_token as string;
}

/** A log line without the fields that are numbers by nature (time, pid, request id, level). */
export function logContent(line: string): string {
  try {
    const entry = JSON.parse(line) as Record<string, unknown>;
    for (const key of ['time', 'pid', 'hostname', 'reqId', 'level']) delete entry[key];
    return JSON.stringify(entry);
  } catch {
    return line;
  }
}
