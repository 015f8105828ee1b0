/** The glasses bound to accounts: one pair per account, each pair held by one account at most. */
import { prepared } from '../db/prepared';
import type { QueryDb } from '../db/query-builder';
import type { DeviceRow } from '../db/tables';
import type { GlassesId } from './sn';

/** The model the server records for glasses bound by address (the address tells no model). */
export const DEFAULT_MODEL = 'Orvane 智能眼镜';

const COLUMNS = ['id', 'sn', 'sn_key', 'user_id', 'model', 'firmware', 'bound_at'] as const;

const LOST_RACE = new Error('another bind took the glasses first');

export function createDeviceStore(db: QueryDb, now: () => number) {
  const listOf = prepared(db, 1, (userId: number) =>
    db
      .selectFrom('devices')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('bound_at', 'desc')
      .orderBy('id', 'desc'),
  );

  return {
    /** The user's glasses, newest first. */
    listOf,

    /**
     * Binds the glasses to the user, releasing the pair bound before; 'taken' when another
     * account holds them.
     */
    async bind(userId: number, id: GlassesId): Promise<DeviceRow | 'taken'> {
      const holder = async (): Promise<DeviceRow | 'taken' | undefined> => {
        const existing = await db
          .selectFrom('devices')
          .select(COLUMNS)
          .where('sn_key', '=', id.key)
          .executeTakeFirst();
        if (existing) return existing.user_id === userId ? existing : 'taken';
        return undefined;
      };
      const held = await holder();
      if (held) return held;
      const made = await db
        .transaction()
        .execute(async (trx) => {
          await trx.deleteFrom('devices').where('user_id', '=', userId).execute();
          // A bind of the same pair racing on another connection (PostgreSQL) inserts nothing here;
          // the transaction is rolled back so this user's earlier pair stays bound.
          const row = await trx
            .insertInto('devices')
            .values({
              sn: id.sn,
              sn_key: id.key,
              user_id: userId,
              model: DEFAULT_MODEL,
              firmware: '',
              bound_at: now(),
            })
            .onConflict((oc) => oc.doNothing())
            .returning(COLUMNS)
            .executeTakeFirst();
          if (!row) throw LOST_RACE;
          return row;
        })
        .catch((err: unknown) => {
          if (err === LOST_RACE) return undefined;
          throw err;
        });
      return made ?? (await holder()) ?? 'taken';
    },

    /** Releases the user's glasses; the stored text of their id, or undefined when not bound here. */
    async unbind(userId: number, id: GlassesId): Promise<string | undefined> {
      const removed = await db
        .deleteFrom('devices')
        .where('sn_key', '=', id.key)
        .where('user_id', '=', userId)
        .returning('sn')
        .executeTakeFirst();
      return removed?.sn;
    },
  };
}

/** How many pairs of glasses the user has bound. */
export async function boundDeviceCount(db: QueryDb, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('devices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return n;
}
