/**
 * The few expressions that SQLite and PostgreSQL spell differently. Both must give the same answer
 * byte for byte: text compares and sorts by its bytes, and case is folded for ASCII letters only
 * (SQLite's `lower` and `LIKE` rules), whatever the PostgreSQL server's locale is.
 */
import { PostgresAdapter, sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { Tables } from './tables';

export type DialectName = 'sqlite' | 'postgres';

export function dialectOf(db: Kysely<Tables> | Transaction<Tables>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** `lower` of a text, ASCII letters only. */
function foldAscii(dialect: DialectName, value: RawBuilder<string> | string): RawBuilder<string> {
  return dialect === 'postgres'
    ? sql<string>`lower(${value}::text COLLATE "C")`
    : sql<string>`lower(${value})`;
}

/** Whether `column` contains `needle`, ASCII case ignored; the needle is a plain value (no wildcards). */
export function containsCaseless(
  db: Kysely<Tables> | Transaction<Tables>,
  column: string,
  needle: string,
): RawBuilder<boolean> {
  const dialect = dialectOf(db);
  const hay = foldAscii(dialect, sql.ref<string>(column));
  const part = foldAscii(dialect, needle);
  return dialect === 'postgres'
    ? sql<boolean>`strpos(${hay}, ${part}) > 0`
    : sql<boolean>`instr(${hay}, ${part}) > 0`;
}

/** `column LIKE pattern ESCAPE '\'` with SQLite's rule: ASCII letters match either case. */
export function likeCaseless(
  db: Kysely<Tables> | Transaction<Tables>,
  column: string,
  pattern: string,
): RawBuilder<boolean> {
  const dialect = dialectOf(db);
  if (dialect === 'sqlite') return sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;
  return sql<boolean>`${foldAscii(dialect, sql.ref<string>(column))} LIKE ${foldAscii(dialect, pattern)} ESCAPE '\\'`;
}

/**
 * Serialises the transactions that name the same keys until they end. SQLite runs one transaction
 * at a time already; on PostgreSQL a read-then-write (a counter read, then written back) would lose
 * updates between connections, so it takes transaction-scoped advisory locks, in the order given.
 */
export async function serialiseOn(trx: Transaction<Tables>, ...keys: string[]): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  for (const key of keys) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}
