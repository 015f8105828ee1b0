/**
 * The server's settings from environment variables (documented in server/README.md), and the
 * token secret kept in the data directory.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MIN_SECRET_LENGTH } from './auth/token';
import { parseHostList } from './http/hosts';

/** The repository root (server/src/ is two levels below it). */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DB_FILE = 'orvane.sqlite';
export const SECRET_FILE = 'token-secret';

export interface EnvSettings {
  port: number;
  host: string;
  dataDir: string;
  /** The token secret from ORVANE_TOKEN_SECRET; undefined = use the data directory's file. */
  tokenSecret?: string;
  devMasterCode: string;
  staticDir?: string;
  /** Production AI services; unset ones are answered by the local assistant. */
  assistant?: { chatUrl?: string; translateUrl?: string; asrUrl?: string };
  /** ORVANE_SANDBOXES=1: the payment and ad sandboxes are registered. */
  sandboxes: boolean;
  /** ORVANE_ALLOWED_HOSTS: host names answered besides loopback ones. */
  allowedHosts?: string[];
  /** ORVANE_DATABASE_URL: PostgreSQL (postgres://…) instead of the data directory's SQLite file. */
  databaseUrl?: string;
  /** ORVANE_REDIS_URL: Redis (redis://…) for the counts several instances share. */
  redisUrl?: string;
  /** ORVANE_UPLOAD_DIR: uploads in a directory several instances share, instead of `<dataDir>/uploads`. */
  uploadDir?: string;
}

const ASSISTANT_URLS = [
  ['chatUrl', 'ORVANE_AI_CHAT_URL'],
  ['translateUrl', 'ORVANE_AI_TRANSLATE_URL'],
  ['asrUrl', 'ORVANE_AI_ASR_URL'],
] as const;

function assistantUrls(env: Env): NonNullable<EnvSettings['assistant']> {
  const out: NonNullable<EnvSettings['assistant']> = {};
  for (const [key, name] of ASSISTANT_URLS) {
    const value = text(env, name);
    if (value === '') continue;
    if (!URL.canParse(value) || !/^https?:$/.test(new URL(value).protocol)) {
      throw new Error(`${name} must be an http or https address, got "${value}"`);
    }
    out[key] = value;
  }
  return out;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string {
  return (env[key] ?? '').trim();
}

/** Reads and checks the settings; throws an Error naming the variable when one is wrong. */
export function readEnvSettings(env: Env = process.env): EnvSettings {
  const portText = text(env, 'ORVANE_SERVER_PORT');
  const port = portText === '' ? DEFAULT_PORT : Number(portText);
  if (!/^\d+$/.test(portText || '0') || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ORVANE_SERVER_PORT must be a port number from 0 to 65535, got "${portText}"`);
  }
  const host = text(env, 'ORVANE_SERVER_HOST') || DEFAULT_HOST;
  const dataDirText = text(env, 'ORVANE_DATA_DIR');
  const dataDir = dataDirText === '' ? join(REPO_ROOT, 'data') : resolve(dataDirText);

  const secretText = text(env, 'ORVANE_TOKEN_SECRET');
  if (secretText !== '' && secretText.length < MIN_SECRET_LENGTH) {
    throw new Error(`ORVANE_TOKEN_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  const devMasterCode = text(env, 'ORVANE_SMS_DEV_MASTER_CODE');
  if (devMasterCode !== '' && !/^\d{4,6}$/.test(devMasterCode)) {
    throw new Error('ORVANE_SMS_DEV_MASTER_CODE must be 4 to 6 digits (or empty to turn it off)');
  }
  // A code left in an environment by mistake must not open every account: it needs a second switch.
  if (devMasterCode !== '' && text(env, 'ORVANE_SMS_DEV_MASTER_ENABLE') !== '1') {
    throw new Error(
      'ORVANE_SMS_DEV_MASTER_CODE is set but ORVANE_SMS_DEV_MASTER_ENABLE is not 1; ' +
        'set ORVANE_SMS_DEV_MASTER_ENABLE=1 to use the development master code, or unset the code',
    );
  }
  const staticText = text(env, 'ORVANE_STATIC_DIR');
  const assistant = assistantUrls(env);
  const allowedHosts = parseHostList(text(env, 'ORVANE_ALLOWED_HOSTS'));
  const staticDir = staticText === '' ? undefined : isAbsolute(staticText) ? staticText : resolve(staticText);

  const databaseUrl = text(env, 'ORVANE_DATABASE_URL');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\/\S+$/.test(databaseUrl)) {
    throw new Error(
      'ORVANE_DATABASE_URL must be a postgres:// or postgresql:// address (or empty for SQLite)',
    );
  }
  const redisUrl = text(env, 'ORVANE_REDIS_URL');
  if (redisUrl !== '' && !/^rediss?:\/\/\S+$/.test(redisUrl)) {
    throw new Error(
      'ORVANE_REDIS_URL must be a redis:// or rediss:// address (or empty for in-process counts)',
    );
  }
  const uploadText = text(env, 'ORVANE_UPLOAD_DIR');

  return {
    port,
    host,
    dataDir,
    ...(secretText !== '' ? { tokenSecret: secretText } : {}),
    devMasterCode,
    ...(staticDir ? { staticDir } : {}),
    ...(Object.keys(assistant).length > 0 ? { assistant } : {}),
    sandboxes: text(env, 'ORVANE_SANDBOXES') === '1',
    ...(allowedHosts.length > 0 ? { allowedHosts } : {}),
    ...(databaseUrl !== '' ? { databaseUrl } : {}),
    ...(redisUrl !== '' ? { redisUrl } : {}),
    ...(uploadText !== '' ? { uploadDir: resolve(uploadText) } : {}),
  };
}

/** Creates the data directory (owner-only) when it is missing. */
export function ensureDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/**
 * The token secret in `<dataDir>/token-secret`: read when it exists, else generated (32 random
 * bytes, base64url) and written with mode 0600. A file readable by others is narrowed to 0600.
 */
export function loadOrCreateTokenSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  if (process.platform !== 'win32' && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(
      `${file} holds no usable secret (fewer than ${MIN_SECRET_LENGTH} characters); delete it to make a new one`,
    );
  }
  return secret;
}
