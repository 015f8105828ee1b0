/**
 * Seed data. Everything here is idempotent: running it again changes nothing.
 *
 * - Releases for the version check (replaced wholesale when createServer gets `releases`).
 * - The initial records of a user, made once per user and set-up step (see `ensureUserRecords`).
 */
import type { Db } from './database';
import { ensureWallet } from '../wallet/store';
import { serialiseOn } from './dialect';
import type { QueryDb, QueryTx } from './query-builder';

export interface ReleaseInput {
  appCode?: string;
  platform?: string;
  channel?: string;
  versionCode: number;
  versionName: string;
  downloadUrl: string;
  releaseNote?: string;
  force?: boolean;
}

/**
 * The installed app's own version, 111 "1.0.11", so a fresh database shows no update prompt; newer
 * releases are published with `npm run release` (src/cli/release.ts).
 */
export const DEFAULT_RELEASES: readonly ReleaseInput[] = [
  {
    appCode: 'glasses',
    platform: 'android',
    channel: 'default',
    versionCode: 111,
    versionName: '1.0.11',
    downloadUrl: 'https://download.orvane.example/android/orvane-1.0.11.apk',
    releaseNote: '首个正式版本',
    force: false,
  },
];

const KEY_PATTERN = /^[a-z0-9_-]{1,32}$/;

function checkRelease(r: ReleaseInput, i: number): Required<ReleaseInput> {
  const full: Required<ReleaseInput> = {
    appCode: r.appCode ?? 'glasses',
    platform: r.platform ?? 'android',
    channel: r.channel ?? 'default',
    versionCode: r.versionCode,
    versionName: r.versionName,
    downloadUrl: r.downloadUrl,
    releaseNote: r.releaseNote ?? '',
    force: r.force ?? false,
  };
  for (const key of ['appCode', 'platform', 'channel'] as const) {
    if (!KEY_PATTERN.test(full[key])) throw new Error(`release #${i}: ${key} must match ${KEY_PATTERN}`);
  }
  if (!Number.isSafeInteger(full.versionCode) || full.versionCode <= 0) {
    throw new Error(`release #${i}: versionCode must be a positive integer`);
  }
  if (typeof full.versionName !== 'string' || typeof full.downloadUrl !== 'string') {
    throw new Error(`release #${i}: versionName and downloadUrl must be texts`);
  }
  return full;
}

/** Throws on the first release that is not valid. */
export function checkReleases(releases: readonly ReleaseInput[]): void {
  releases.forEach(checkRelease);
}

/**
 * Inserts the releases that are not there yet. With `replace`, the table is emptied first, so it
 * holds exactly the given releases.
 */
export function seedReleases(db: Db, releases: readonly ReleaseInput[], replace: boolean, now: number): void {
  const checked = releases.map(checkRelease);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO releases
       (app_code, platform, channel, version_code, version_name, download_url, release_note, force, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    if (replace) db.prepare('DELETE FROM releases').run();
    for (const r of checked) {
      insert.run(
        r.appCode,
        r.platform,
        r.channel,
        r.versionCode,
        r.versionName,
        r.downloadUrl,
        r.releaseNote,
        r.force ? 1 : 0,
        now,
      );
    }
  })();
}

/** `seedReleases` through the query builder (PostgreSQL). */
export async function seedReleasesAsync(
  db: QueryDb,
  releases: readonly ReleaseInput[],
  replace: boolean,
  now: number,
): Promise<void> {
  const checked = releases.map(checkRelease);
  await db.transaction().execute(async (trx) => {
    if (replace) await trx.deleteFrom('releases').execute();
    for (const r of checked) {
      await trx
        .insertInto('releases')
        .values({
          app_code: r.appCode,
          platform: r.platform,
          channel: r.channel,
          version_code: r.versionCode,
          version_name: r.versionName,
          download_url: r.downloadUrl,
          release_note: r.releaseNote,
          force: r.force ? 1 : 0,
          created_at: now,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  });
}

/**
 * The message types of the message centre, in tab order; "system" (the welcome) has no tab of its
 * own and shows under "全部".
 */
export const MESSAGE_TYPES = [
  'referral_granted',
  'income_confirmed',
  'order_status',
  'audit_result',
  'sync_failed',
  'referral_revoked',
  'system',
] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

/** The one message a new user starts with; every other message is written by the event it tells of. */
export const WELCOME_MESSAGE = {
  type: 'system',
  title: '欢迎使用 Orvane',
  body: '订单、提现和反馈有了进展，都会在这里通知你。',
} as const;

/** The playlist every user starts with; it cannot be deleted. */
export const DEFAULT_PLAYLIST_NAME = '我喜欢的';

type SetupStep = (trx: QueryTx, userId: number, now: number) => Promise<void>;

/**
 * The set-up steps of a user, each run once per user (recorded in `user_setup`). A later feature
 * that needs initial records adds a step here; users made before it get it at their next bootstrap.
 */
const SETUP_STEPS: ReadonlyArray<[name: string, run: SetupStep]> = [
  [
    'welcome_message',
    async (trx, userId, now) => {
      await trx
        .insertInto('messages')
        .values({ user_id: userId, ...WELCOME_MESSAGE, created_at: now, read_at: null })
        .execute();
    },
  ],
  [
    'default_playlist',
    async (trx, userId, now) => {
      await trx
        .insertInto('playlists')
        .values({ user_id: userId, name: DEFAULT_PLAYLIST_NAME, is_default: 1, created_at: now })
        .execute();
    },
  ],
  // The wallet exists from the first login, so no page reads a balance that is not there yet.
  ['wallet', (trx, userId, now) => ensureWallet(trx, userId, now)],
];

async function runSetup(trx: QueryTx, userId: number, now: number): Promise<string[]> {
  // The steps done are read, then the others run: one set-up of a user at a time.
  await serialiseOn(trx, `setup:user:${userId}`);
  const done = new Set(
    (await trx.selectFrom('user_setup').select('step').where('user_id', '=', userId).execute()).map(
      (r) => r.step,
    ),
  );
  const ran: string[] = [];
  for (const [name, run] of SETUP_STEPS) {
    if (done.has(name)) continue;
    await run(trx, userId, now);
    await trx.insertInto('user_setup').values({ user_id: userId, step: name, done_at: now }).execute();
    ran.push(name);
  }
  return ran;
}

/**
 * Runs the set-up steps that have not run yet for the user; returns the names of those run. Inside
 * a transaction it joins it; otherwise it opens its own.
 */
export async function ensureUserRecords(
  db: QueryDb | QueryTx,
  userId: number,
  now: number,
): Promise<string[]> {
  if (db.isTransaction) return runSetup(db as QueryTx, userId, now);
  return db.transaction().execute((trx) => runSetup(trx, userId, now));
}
