/**
 * The one place that builds the query builder. Routes and stores only see `QueryDb`; moving to
 * another database means another dialect here (see docs/architecture.md), not other routes.
 */
import { Kysely, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely';
import type { Db } from './database';
import type { Tables } from './tables';

export type QueryDb = Kysely<Tables>;
export type QueryTx = Transaction<Tables>;

/** Distinct SQL texts kept prepared; the routes build a few dozen. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * The driver prepares the SQL of every query anew; the texts repeat (parameters are bound apart), so
 * the prepared statements are kept and reused.
 */
function withStatementCache(sqlite: Db): SqliteDatabase {
  const cache = new Map<string, ReturnType<Db['prepare']>>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

export function createQueryDb(sqlite: Db): QueryDb {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}
