/**
 * The one place that builds the query builder. Routes and stores only see `QueryDb`; moving to
 * another database means another dialect here (see docs/architecture.md), not other routes.
 */
import { Kysely, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely';
import type { Db } from './database';
import type { Tables } from './tables';

export type QueryDb = Kysely<Tables>;
export type QueryTx = Transaction<Tables>;

/** Distinct SQL texts kept prepared: the routes build a few dozen, and an `IN` list one per length. */
const STATEMENT_CACHE_SIZE = 1024;

type Statement = ReturnType<Db['prepare']>;

/**
 * Runs a read on its prepared statement at once, skipping the builder's connection queue; undefined
 * when it cannot (a transaction holds the connection, or the SQL is not a read), and the caller then
 * goes through the builder.
 */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

/** The direct read of one SQL text, its statement looked up once: undefined while a transaction holds the connection. */
export type DirectStatement = (parameters: readonly unknown[]) => unknown[] | undefined;

interface DirectReads {
  read: DirectRead;
  /** Undefined when the SQL is not a read. */
  statement: (sql: string) => DirectStatement | undefined;
}

const directReads = new WeakMap<QueryDb | QueryTx, DirectReads>();

/** The direct read path of a query builder made by `createQueryDb`; undefined for any other. */
export function directReadOf(db: QueryDb | QueryTx): DirectRead | undefined {
  return directReads.get(db)?.read;
}

/**
 * The direct read of one SQL text on a query builder made by `createQueryDb` (undefined for any other,
 * or for SQL that is not a read). For callers that run the same text again and again: the statement
 * is kept, so a call only checks for a transaction.
 */
export function directStatementOf(db: QueryDb | QueryTx, sql: string): DirectStatement | undefined {
  return directReads.get(db)?.statement(sql);
}

/**
 * The driver prepares the SQL of every query anew; the texts repeat (parameters are bound apart), so
 * the prepared statements are kept and reused.
 */
function statementCache(sqlite: Db): (sql: string) => Statement {
  const cache = new Map<string, Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = sqlite.prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(sql, statement);
    }
    return statement;
  };
}

export function createQueryDb(sqlite: Db): QueryDb {
  const prepare = statementCache(sqlite);
  const database: SqliteDatabase = {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare,
  };
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  // Outside a transaction a read sees only committed rows, whether it waits its turn or not; inside
  // one it must wait, or it would see that transaction's uncommitted rows.
  directReads.set(db, {
    read: (sql, parameters) => {
      if (sqlite.inTransaction) return undefined;
      const statement = prepare(sql);
      return statement.reader ? statement.all(parameters) : undefined;
    },
    statement: (sql) => {
      const statement = prepare(sql);
      if (!statement.reader) return undefined;
      return (parameters) => (sqlite.inTransaction ? undefined : statement.all(parameters));
    },
  });
  return db;
}
