/*
 * Checks queries that are compiled once and then run many times with new values. `prepared` ties a
 * query to one database, `preparedQuery` takes the database or transaction on each call and
 * compiles once per form of its arguments, and `preparedPage` gives a total together with one page
 * of rows. Most tests run on an in-memory SQLite database, and a recording pool shows what
 * PostgreSQL would be sent. The recurring risks are values left over from an earlier call and
 * reads that land on the wrong side of a transaction.
 */
import { Kysely, PostgresDialect, type PostgresPool } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { prepared, preparedPage, preparedQuery } from '../src/db/prepared';
import { createQueryDb, type QueryTx } from '../src/db/query-builder';
import type { Tables } from '../src/db/tables';

/**
 * Builds a new in-memory database on each call. addUser takes the database or a transaction, so a
 * test can choose where the row is written. Its rows have created_at 1, so phonesFrom(0) finds
 * them and phonesFrom(2) finds none.
 */
function fixture() {
  const sqlite = openDatabase(':memory:');
  const db = createQueryDb(sqlite);
  const phonesFrom = prepared(db, 1, (from: number) =>
    db.selectFrom('users').select('phone').where('created_at', '>=', from).orderBy('phone'),
  );
  const addUser = (trx: typeof db, phone: string) =>
    trx.insertInto('users').values({ phone, created_at: 1, updated_at: 1 }).execute();
  return { sqlite, db, phonesFrom, addUser };
}

describe('prepared queries', () => {
  it('bind each call its own arguments', async () => {
    const { db, phonesFrom, addUser } = fixture();
    // Added in reverse phone order, so the sorted result below can only come from the query's
    // orderBy.
    await addUser(db, '13800138001');
    await addUser(db, '13800138000');
    expect(await phonesFrom(0)).toEqual([{ phone: '13800138000' }, { phone: '13800138001' }]);
    expect(await phonesFrom(2)).toEqual([]);
    await db.destroy();
  });

  it.each([
    ['committed', false, [{ phone: '13800138000' }]],
    ['rolled back', true, []],
  ])('wait for an open transaction and see its rows only once %s', async (_name, rollBack, expected) => {
    const { db, phonesFrom, addUser } = fixture();
    // Carries the read out of the transaction without awaiting it there. The read waits for the
    // transaction to end, so awaiting it inside the callback would leave each waiting for the
    // other.
    let pending: Promise<unknown> | undefined;
    const transaction = db.transaction().execute(async (trx) => {
      await addUser(trx, '13800138000');
      // Asked while the transaction holds the connection: it must not read the uncommitted row.
      pending = phonesFrom(0);
      // Throwing from the callback is how a Kysely transaction is rolled back.
      if (rollBack) throw new Error('roll back');
    });
    // The transaction is settled first, with its expected rejection caught, and only then is the
    // waiting read checked.
    await (rollBack ? expect(transaction).rejects.toThrow('roll back') : transaction);
    expect(await pending).toEqual(expected);
    await db.destroy();
  });

  it('refuse an argument that is not bound as a plain value', () => {
    const { db } = fixture();
    // An argument the query never binds would be silently ignored on every call.
    const unbound = (_from: number) => db.selectFrom('users').select('id');
    expect(() => prepared(db, 1, unbound)).toThrow(/every argument/);
  });
});

/** Users whose phone is in `phones`, made at or after `from` (each filter off when undefined), in phone order. */
const phonesAmong = preparedQuery((db, phones: string[] | undefined, from: number | undefined) => {
  // Whether each argument is undefined, and how long the list is, changes the SQL text, so each
  // such combination is a form of its own.
  let q = db.selectFrom('users').select('phone');
  // This filter comes first, so `from` is bound before the phones. The PostgreSQL test below
  // relies on that order.
  if (from !== undefined) q = q.where('created_at', '>=', from);
  if (phones !== undefined) q = q.where('phone', 'in', phones);
  return q.orderBy('phone');
});

/**
 * Gives each user its position as created_at: for the phones ending 1, 0, 2 the times are 0, 1, 2.
 * The tests choose `from` against these numbers.
 */
async function withUsers(...phones: string[]) {
  const db = createQueryDb(openDatabase(':memory:'));
  for (const [i, phone] of phones.entries()) {
    await db.insertInto('users').values({ phone, created_at: i, updated_at: i }).execute();
  }
  return db;
}

const list = (...phones: string[]) => phones.map((phone) => ({ phone }));

/** PostgreSQL's compiler over a pool that records what it is asked and answers no rows. */
function recordingPostgres() {
  // Filled by the fake client in the order the queries arrive, and returned so that a test can
  // read the SQL and its parameters.
  const asked: { sql: string; parameters: readonly unknown[] }[] = [];
  const client = {
    query: async (sql: string, parameters: readonly unknown[]) => {
      asked.push({ sql, parameters });
      return { command: 'SELECT', rowCount: 0, rows: [] };
    },
    release: () => {},
  };
  // Only connect and end are provided, hence the cast. Nothing here reaches a real PostgreSQL
  // server.
  const pool = { connect: async () => client, end: async () => {} } as unknown as PostgresPool;
  return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), asked };
}

describe('queries compiled once per form', () => {
  // The users below are made at times 0, 1 and 2 in the order given. The phone ending 8000 has
  // time 1, so asking for it from 2 gives nothing, while no list from 2 gives just the one ending
  // 8002.
  it.each([
    ['no list', undefined, 0, list('13800138000', '13800138001', '13800138002')],
    ['a list of one', ['13800138001'], 0, list('13800138001')],
    ['a list of three', ['13800138002', '13800138000', '13900000000'], 0, list('13800138000', '13800138002')],
    ['a list of one again, other values', ['13800138000'], 2, []],
    ['no list again, other values', undefined, 2, list('13800138002')],
    ['no list, no time', undefined, undefined, list('13800138000', '13800138001', '13800138002')],
    ['a list of one, no time', ['13800138002'], undefined, list('13800138002')],
  ])('bind each call its own values: %s', async (_name, phones, from, expected) => {
    const db = await withUsers('13800138001', '13800138000', '13800138002');
    // Every form is asked once before, so this call runs on an already compiled form.
    for (const warm of [undefined, ['x'], ['x', 'y', 'z']]) {
      // Three lists times two settings of `from` make six forms. Neither 'x' nor time 99 matches a
      // user, so a value kept from here would show up as missing rows below.
      for (const from of [99, undefined]) await phonesAmong(db, warm, from);
    }
    expect(await phonesAmong(db, phones, from)).toEqual(expected);
    await db.destroy();
  });

  it("run inside a transaction on its connection, seeing that transaction's own rows", async () => {
    const db = await withUsers('13800138000');
    // Compiles the form on the database first, so the call inside the transaction reuses a form
    // that was first run elsewhere.
    expect(await phonesAmong(db, undefined, 0)).toEqual(list('13800138000'));
    const seen = await db.transaction().execute(async (trx: QueryTx) => {
      await trx.insertInto('users').values({ phone: '13800138001', created_at: 5, updated_at: 5 }).execute();
      return phonesAmong(trx, undefined, 0);
    });
    expect(seen).toEqual(list('13800138000', '13800138001'));
    await db.destroy();
  });

  it('alternate between a transaction and the database, each seeing its own rows', async () => {
    const db = await withUsers('13800138000');
    // Runs the same form on the database, in a transaction and on the database again, twice over,
    // so a form that stayed tied to its last connection would be noticed.
    for (const phone of ['13800138001', '13800138002']) {
      const before = await phonesAmong(db, undefined, 0);
      const inside = await db.transaction().execute(async (trx: QueryTx) => {
        await trx.insertInto('users').values({ phone, created_at: 5, updated_at: 5 }).execute();
        return phonesAmong(trx, undefined, 0);
      });
      // Each new phone sorts after those already there, so appending it gives the expected order.
      expect(inside).toEqual([...before, ...list(phone)]);
      expect(await phonesAmong(db, undefined, 0)).toEqual(inside);
    }
    // A read of the database asked while a transaction is open never sees its rows.
    let outside: Promise<unknown> | undefined;
    await expect(
      db.transaction().execute(async (trx: QueryTx) => {
        await trx
          .insertInto('users')
          .values({ phone: '13900000000', created_at: 5, updated_at: 5 })
          .execute();
        outside = phonesAmong(db, undefined, 0);
        // Three committed users and the one just inserted, which the rollback then removes.
        expect(await phonesAmong(trx, undefined, 0)).toHaveLength(4);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    const committed = list('13800138000', '13800138001', '13800138002');
    expect(await outside).toEqual(committed);
    expect(await phonesAmong(db, undefined, 0)).toEqual(committed);
    await db.destroy();
  });

  it('compile for each database in its own dialect', async () => {
    const sqlite = await withUsers('13800138000');
    const postgres = recordingPostgres();
    expect(await phonesAmong(sqlite, ['13800138000'], 0)).toEqual(list('13800138000'));
    expect(await phonesAmong(postgres.db, ['13800138000'], 7)).toEqual([]);
    expect(await phonesAmong(postgres.db, ['13800138001'], 8)).toEqual([]);
    // The values arrive as `from`, then the phone, and the second call on the same form carries
    // its own.
    expect(postgres.asked).toEqual([
      expect.objectContaining({ parameters: [8 - 1, '13800138000'] }),
      expect.objectContaining({ parameters: [8, '13800138001'] }),
    ]);
    // $1 is the time, so the single phone in the list is $2.
    expect(postgres.asked[0]!.sql).toContain('"phone" in ($2)');
    // The SQLite form is still its own after PostgreSQL compiled the same one.
    expect(await phonesAmong(sqlite, ['13800138000'], 0)).toEqual(list('13800138000'));
    await sqlite.destroy();
    await postgres.db.destroy();
  });

  // Text built from an argument would be fixed into the compiled form and repeated for later
  // calls, and an argument that is never bound would have no effect. Both are refused.
  it.each([
    [
      'an argument turned into text while building',
      preparedQuery((db, phone: string) =>
        db.selectFrom('users').select('id').where('phone', 'like', `%${phone}%`),
      ),
      /used as a value/,
    ],
    [
      'an argument given but never bound',
      preparedQuery((db, _phone: string) => db.selectFrom('users').select('id')),
      /every argument given/,
    ],
  ])('refuse %s', async (_name, query, message) => {
    const db = await withUsers();
    // The refusal comes as a rejected promise when the query is called, whereas `prepared` above
    // throws at once when the query is built.
    await expect(query(db, '138')).rejects.toThrow(message);
    await db.destroy();
  });
});

describe('a paged list compiled once', () => {
  /** Users made at or after `from` (all when undefined), newest first, with their total. */
  const usersPage = preparedPage(
    (db, from: number | undefined) => {
      // The filter is left out when `from` is undefined, which makes two forms. This part decides
      // the total as well as the rows, while the second callback concerns the rows alone.
      const all = db.selectFrom('users');
      return from === undefined ? all : all.where('created_at', '>=', from);
    },
    (rows) => rows.select('phone').orderBy('created_at', 'desc'),
  );

  // The columns are limit, offset, from, total and rows. The four users have times 0 to 3, so from
  // 2 leaves two of them, newest first: the phone ending 8003, then 8002. Past the end the page is
  // empty but the total is still 4.
  it.each([
    ['page 1 of all', 2, 0, undefined, 4, list('13800138003', '13800138002')],
    ['page 2 of all', 2, 2, undefined, 4, list('13800138001', '13800138000')],
    ['past the end', 2, 4, undefined, 4, []],
    ['filtered, page 1', 1, 0, 2, 2, list('13800138003')],
    ['filtered, page 2', 1, 1, 2, 2, list('13800138002')],
    ['filtered to nothing', 20, 0, 9, 0, []],
  ])('counts all the rows and gives one page: %s', async (_name, limit, offset, from, total, rows) => {
    const db = await withUsers('13800138000', '13800138001', '13800138002', '13800138003');
    // Runs both forms once with an offset of 5, beyond the four users, so a limit or offset kept
    // from here would give an empty page.
    await usersPage(db, 5, 5, 0);
    await usersPage(db, 5, 5, undefined);
    expect(await usersPage(db, limit, offset, from)).toEqual({ total, rows });
    await db.destroy();
  });
});
