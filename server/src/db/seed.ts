/**
 * Seed data. Everything here is idempotent: running it again changes nothing.
 *
 * - Releases for the version check (replaced wholesale when createServer gets `releases`).
 * - The initial records of a user, made once per user and set-up step (see `ensureUserRecords`).
 */
import type { Db } from './database';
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

/** The message types of the message centre, in tab order. */
export const MESSAGE_TYPES = [
  'referral_granted',
  'income_confirmed',
  'order_status',
  'audit_result',
  'sync_failed',
  'referral_revoked',
] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

interface DemoMessage {
  type: MessageType;
  title: string;
  body: string;
  /** How long before the set-up the message is dated. */
  ageHours: number;
  unread: boolean;
}

/** A few demo notices for a new user, three of them unread. */
export const DEMO_MESSAGES: readonly DemoMessage[] = [
  {
    type: 'order_status',
    title: '订单已发货',
    body: '你购买的 Orvane 智能眼镜已发货，请留意物流信息。',
    ageHours: 2,
    unread: true,
  },
  {
    type: 'referral_granted',
    title: '推广返利到账',
    body: '你邀请的好友完成了首单，返利 5.00 元已计入钱包。',
    ageHours: 20,
    unread: true,
  },
  {
    type: 'sync_failed',
    title: '相册同步未完成',
    body: '有 2 个文件没有从眼镜同步到相册，请连接眼镜后重试。',
    ageHours: 30,
    unread: true,
  },
  {
    type: 'income_confirmed',
    title: '收益已确认',
    body: '你上周的看广告收益 1.20 元已确认，可在钱包中提现。',
    ageHours: 72,
    unread: false,
  },
  {
    type: 'audit_result',
    title: '提现审核通过',
    body: '你的提现申请已审核通过，预计 1 个工作日内到账。',
    ageHours: 120,
    unread: false,
  },
];

/** The playlist every user starts with; it cannot be deleted. */
export const DEFAULT_PLAYLIST_NAME = '我喜欢的';

type SetupStep = (trx: QueryTx, userId: number, now: number) => Promise<void>;

/**
 * The set-up steps of a user, each run once per user (recorded in `user_setup`). A later feature
 * that needs initial records adds a step here; users made before it get it at their next bootstrap.
 */
const SETUP_STEPS: ReadonlyArray<[name: string, run: SetupStep]> = [
  [
    'demo_messages',
    async (trx, userId, now) => {
      // Oldest first, so that ids grow with time.
      const rows = [...DEMO_MESSAGES]
        .sort((a, b) => b.ageHours - a.ageHours)
        .map((m) => {
          const createdAt = now - m.ageHours * 3_600_000;
          return {
            user_id: userId,
            type: m.type,
            title: m.title,
            body: m.body,
            created_at: createdAt,
            read_at: m.unread ? null : createdAt + 60_000,
          };
        });
      await trx.insertInto('messages').values(rows).execute();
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
];

async function runSetup(trx: QueryTx, userId: number, now: number): Promise<string[]> {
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
