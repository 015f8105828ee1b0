/**
 * Queries on hot paths, compiled once: the builder runs with stand-ins for the arguments, and each
 * call binds its own values in their places. Building and compiling a Kysely query costs more than
 * running it on SQLite, so the version check and the login check skip that work per request.
 */
import type { Compilable, CompiledQuery } from 'kysely';
import type { QueryDb } from './query-builder';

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
  return async (...args) => {
    const parameters = compiled.parameters.map((p, i) => (slots[i]! >= 0 ? args[slots[i]!] : p));
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
