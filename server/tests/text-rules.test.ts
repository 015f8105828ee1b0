/**
 * The rules where SQLite and PostgreSQL differ unless told otherwise, checked on whichever database
 * this run uses (the PostgreSQL run's databases have a linguistic default collation): text sorts and
 * compares by its bytes, case folds for ASCII letters only, counts and sums are numbers.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { containsCaseless, likeCaseless } from '../src/db/dialect';
import { createPostgresQueryDb } from '../src/db/postgres';
import { createQueryDb, type QueryDb } from '../src/db/query-builder';
import { freshDatabase, testDatabaseUrl } from './postgres/databases';

let db: QueryDb;
// Each test starts on a new database, in memory for SQLite, so rows added by one test cannot reach
// the next.
beforeEach(() => {
  const base = testDatabaseUrl();
  db = base ? createPostgresQueryDb(freshDatabase(base).pool) : createQueryDb(openDatabase(':memory:'));
});
afterEach(async () => {
  await db.destroy();
});

/**
 * Compares the UTF-8 bytes, which puts the names below in the order A, B, Z, a, b, Á, ä, 中. A
 * linguistic collation would place a next to A.
 */
const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

describe('text rules on either database', () => {
  it('sorts by bytes and keeps case apart in unique columns', async () => {
    const names = ['b', 'B', 'a', 'Á', '中', 'Z', 'ä', 'A'];
    // SKUs go before products and products before categories, so that no row is deleted while
    // others still refer to it.
    await db.deleteFrom('shop_skus').execute();
    await db.deleteFrom('shop_products').execute();
    await db.deleteFrom('shop_categories').execute();
    await db
      .insertInto('shop_categories')
      .values(names.map((name) => ({ name, sort: 0 })))
      .execute();
    const sorted = await db.selectFrom('shop_categories').select('name').orderBy('name').execute();
    expect(sorted.map((r) => r.name)).toEqual([...names].sort(byBytes));
    const exact = await db.selectFrom('shop_categories').select('name').where('name', '=', 'a').execute();
    expect(exact).toEqual([{ name: 'a' }]);
  });

  // Only A to Z fold: `École` does not contain `école`, because É and é differ beyond ASCII, while
  // `ÉCOLE` still contains itself.
  it.each([
    ['Orvane Glasses', 'glasses', true],
    ['ORVANE', 'orVane', true],
    ['École', 'école', false],
    ['ÉCOLE Ä', 'École ä', false],
    ['ÉCOLE', 'ÉCOLE', true],
    ['ÄRGER', 'ärger', false],
    ['眼镜 Pro', 'pro', true],
    ['100%_done', '%_', true],
    ['100 done', '%_', false],
  ])('"%s" contains "%s" ignoring ASCII case only: %s', async (title, needle, found) => {
    await db
      .insertInto('songs')
      .values({ owner_id: null, title, artist: '', audio_url: '', created_at: 0 })
      .execute();
    // `likeCaseless` takes a finished pattern, so the needle is escaped here: `%_` becomes
    // `%\%\_%`. `containsCaseless` takes the needle as it is.
    const escaped = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const [byContains, byLike] = await Promise.all([
      db
        .selectFrom('songs')
        .select('title')
        .where(containsCaseless(db, 'songs.title', needle))
        .execute(),
      db
        .selectFrom('songs')
        .select('title')
        .where(likeCaseless(db, 'songs.title', escaped))
        .execute(),
    ]);
    // Other songs in the table may match as well, so the check looks for the title just inserted
    // and not at the number of rows.
    const seeded = (rows: Array<{ title: string }>) => rows.some((r) => r.title === title);
    expect([seeded(byContains), seeded(byLike)]).toEqual([found, found]);
  });

  it('gives counts and sums of money as numbers', async () => {
    const row = await db
      .selectFrom('shop_skus')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('price_cents').as('cents'),
        sql<number>`MAX(price_cents)`.as('top'),
      ])
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver hands 64-bit counts and sums over as strings unless told otherwise,
    // and adding to a string would join digits instead of summing.
    expect([typeof row.n, typeof row.cents, typeof row.top]).toEqual(['number', 'number', 'number']);
    expect(Number.isInteger(row.cents)).toBe(true);
  });
});
