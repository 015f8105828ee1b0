/**
 * Queries on hot paths, compiled once: the builder runs with stand-ins for the arguments, and each
 * call binds its own values in their places. Building and compiling a Kysely query costs more than
 * running it on SQLite, so the version check and the login check skip that work per request; reads
 * also skip the builder's connection queue when no transaction holds the connection.
 */
import type { Compilable, CompiledQuery } from 'kysely';
import { directReadOf, type QueryDb } from './query-builder';

export function prepared<A extends readonly unknown[], R>(
  db: QueryDb,
  arity: A['length'],
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  const standIns = Array.from({ length: arity }, (_, i) => ({ argument: i }));
  const compiled: CompiledQuery<R> = build(...(standIns as unknown as A)).compile();
  const slots = compiled.parameters.map((p) => standIns.indexOf(p as { argument: number }));
  if (standIns.some((s, i) => !slots.includes(i))) {
    throw new Error('prepared query: every argument must be bound as a plain value');
  }
  const direct = directReadOf(db);
  return async (...args) => {
    const parameters = compiled.parameters.map((p, i) => (slots[i]! >= 0 ? args[slots[i]!] : p));
    const rows = direct?.(compiled.sql, parameters);
    if (rows) return rows as R[];
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
