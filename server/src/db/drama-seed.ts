/**
 * The demo catalogue of short dramas, seeded at start-up. Idempotent: rows that exist stay as they
 * are. Episodes share six small videos under /media/dramas/ (server/seed-media/dramas, made by
 * seed-media/make-drama-media.sh); each drama has its own cover there.
 */
import type { Db } from './database';
import type { QueryDb } from './query-builder';

export interface SeedDrama {
  /**
   * The primary key of the row and part of its cover's file name: d01 uses cover-d01.jpg. A
   * changed id therefore seeds a second drama beside the old one instead of renaming it.
   */
  id: string;
  name: string;
  /**
   * Stored as one joined text, so a tag must not contain the separator itself.
   */
  tags: readonly string[];
  intro: string;
  /** Episodes announced; the detail lists `episodes` of them. */
  episodeCount: number;
  /** Episode numbers that have no video yet. */
  withoutVideo?: readonly number[];
  /** Episodes listed; `episodeCount` when absent. */
  episodes?: number;
  /**
   * Id of the drama to offer next. The column has no foreign key, so d01 can name d02 before that
   * row exists, and d07 can name itself.
   */
  next?: string;
}

/**
 * Part of the stored format: rows already seeded keep the separator they were written with, so a
 * new value here would leave two formats in the table.
 */
export const TAG_SEPARATOR = ' · ';
export const DRAMA_MEDIA_PREFIX = '/media/dramas/';
/**
 * Episode numbers wrap around this count: episode 6 gives (5 % 6) + 1 = 6, and episode 7 gives (6
 * % 6) + 1 = 1.
 */
const SHARED_VIDEOS = 6;

/** Twelve dramas: several tags, the chain d01 → d02 → d03, one without episodes (d12). */
export const SEED_DRAMAS: readonly SeedDrama[] = [
  {
    id: 'd01',
    name: '闪婚总裁的甜妻',
    tags: ['甜宠', '都市'],
    intro:
      '一场意外的闪婚，让普通女孩林晚成了总裁的妻子。契约三个月，她只想平安度过，他却一步步把她宠上了天。',
    episodeCount: 4,
    next: 'd02',
  },
  {
    id: 'd02',
    name: '甜妻归来',
    tags: ['甜宠', '逆袭'],
    intro: '五年后林晚带着一身本领归来，昔日看不起她的人一个个傻了眼。',
    episodeCount: 5,
    withoutVideo: [5],
    next: 'd03',
  },
  {
    id: 'd03',
    name: '总裁的契约新娘',
    tags: ['甜宠', '总裁'],
    intro: '一纸契约，两颗慢慢靠近的心。',
    episodeCount: 6,
    next: 'd01',
  },
  {
    id: 'd04',
    name: '逆袭人生',
    tags: ['逆袭', '都市'],
    intro: '被裁员的那天，他收到了一份来自十年后的自己的短信。从此，人生开始改写。',
    episodeCount: 6,
  },
  {
    id: 'd05',
    name: '都市狂龙',
    tags: ['都市', '逆袭', '热血'],
    intro: '隐世高手回到都市，只为守护一个承诺。',
    episodeCount: 5,
    next: 'd04',
  },
  {
    id: 'd06',
    name: '凤临天下',
    tags: ['古装', '权谋'],
    intro:
      '将门孤女入宫为婢，步步为营，终成一代女帝。宫墙之内，每一步都是刀尖上的舞蹈，每一个笑容背后都藏着算计。',
    episodeCount: 6,
    withoutVideo: [4],
  },
  {
    id: 'd07',
    name: '长安密案',
    tags: ['古装', '悬疑'],
    intro: '长安城接连发生离奇命案，少年捕快与女仵作联手追查真相。',
    episodeCount: 5,
    next: 'd07',
  },
  {
    id: 'd08',
    name: '深夜来电',
    tags: ['悬疑'],
    intro: '每晚十二点，电台主持人都会接到同一个陌生来电。',
    episodeCount: 4,
  },
  {
    id: 'd09',
    name: '职场女王',
    tags: ['职场', '逆袭'],
    intro: '从实习生到总监，她用三年时间证明了自己。',
    episodeCount: 6,
  },
  {
    id: 'd10',
    name: '我家的烟火',
    tags: ['家庭', '温情'],
    intro: '一家三代人的柴米油盐，平凡日子里的温暖与争吵。',
    episodeCount: 60,
    episodes: 6,
  },
  {
    id: 'd11',
    name: '星际归途',
    tags: ['科幻'],
    intro: '飞船迷航在银河边缘，船员们必须在氧气耗尽前找到回家的路。',
    episodeCount: 5,
    withoutVideo: [3, 4, 5],
  },
  {
    id: 'd12',
    name: '敬请期待',
    tags: ['预告'],
    intro: '新剧筹备中，敬请期待。',
    episodeCount: 0,
  },
];

/** Inserts the dramas and episodes that are not there yet. */
export function seedDramas(db: Db, dramas: readonly SeedDrama[], now: number): void {
  // A drama whose id is present is skipped whole, so an edit to the list above does not reach a
  // database that already holds it.
  const insertDrama = db.prepare(
    `INSERT OR IGNORE INTO dramas
       (id, name, tags, intro, cover_url, episode_count, next_drama_id, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEpisode = db.prepare(
    'INSERT OR IGNORE INTO drama_episodes (drama_id, no, title, url) VALUES (?, ?, ?, ?)',
  );
  // One transaction for the whole catalogue: a failure leaves no drama with half its episodes.
  db.transaction(() => {
    dramas.forEach((d, i) => {
      // The drama goes in before its episodes because `drama_id` is a foreign key. `sort` is the
      // position in the list counted from 1, and rows already stored keep their old number.
      insertDrama.run(
        d.id,
        d.name,
        d.tags.join(TAG_SEPARATOR),
        d.intro,
        `${DRAMA_MEDIA_PREFIX}cover-${d.id}.jpg`,
        d.episodeCount,
        d.next ?? '',
        i + 1,
        now,
      );
      // d10 announces 60 episodes but gets 6 rows; d12 has a count of 0, so the loop below does
      // not run.
      const listed = d.episodes ?? d.episodeCount;
      for (let no = 1; no <= listed; no++) {
        // Episode 5 of d02 gets an empty url, and that row stays empty on later runs even if the
        // number leaves `withoutVideo`.
        const url = d.withoutVideo?.includes(no)
          ? ''
          : `${DRAMA_MEDIA_PREFIX}ep${((no - 1) % SHARED_VIDEOS) + 1}.webm`;
        insertEpisode.run(d.id, no, `第${no}集`, url);
      }
    });
  })();
}

/** `seedDramas` through the query builder (PostgreSQL). */
export async function seedDramasAsync(db: QueryDb, dramas: readonly SeedDrama[], now: number): Promise<void> {
  // Same order and values as the SQLite version; a change to one belongs in both, or the two
  // databases get different catalogues.
  await db.transaction().execute(async (trx) => {
    for (const [i, d] of dramas.entries()) {
      await trx
        .insertInto('dramas')
        .values({
          id: d.id,
          name: d.name,
          tags: d.tags.join(TAG_SEPARATOR),
          intro: d.intro,
          cover_url: `${DRAMA_MEDIA_PREFIX}cover-${d.id}.jpg`,
          episode_count: d.episodeCount,
          next_drama_id: d.next ?? '',
          sort: i + 1,
          created_at: now,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
      const listed = d.episodes ?? d.episodeCount;
      for (let no = 1; no <= listed; no++) {
        const url = d.withoutVideo?.includes(no)
          ? ''
          : `${DRAMA_MEDIA_PREFIX}ep${((no - 1) % SHARED_VIDEOS) + 1}.webm`;
        // Awaited one by one, since all these statements share the transaction's single
        // connection.
        await trx
          .insertInto('drama_episodes')
          .values({ drama_id: d.id, no, title: `第${no}集`, url })
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
    }
  });
}
