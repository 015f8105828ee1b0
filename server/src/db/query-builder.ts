/**
 * The one place that builds the query builder. Routes and stores only see `QueryDb`; moving to
 * another database means another dialect here (see docs/architecture.md), not other routes.
 */
import { Kysely, SqliteDialect, type Transaction } from 'kysely';
import type { Db } from './database';
import type { Tables } from './tables';

export type QueryDb = Kysely<Tables>;
export type QueryTx = Transaction<Tables>;

export function createQueryDb(sqlite: Db): QueryDb {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
}
