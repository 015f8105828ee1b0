import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { prepared } from '../src/db/prepared';
import { createQueryDb } from '../src/db/query-builder';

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
    let pending: Promise<unknown> | undefined;
    const transaction = db.transaction().execute(async (trx) => {
      await addUser(trx, '13800138000');
      // Asked while the transaction holds the connection: it must not read the uncommitted row.
      pending = phonesFrom(0);
      if (rollBack) throw new Error('roll back');
    });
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
