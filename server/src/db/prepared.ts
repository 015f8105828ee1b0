/**
 * Queries of the request paths, compiled once: the builder runs with stand-ins for the arguments,
 * and each call binds its own values in their places. Building and compiling a Kysely query costs
 * more than running it on SQLite, so the version and login checks, the lists and the details skip
 * that work per request; reads also skip the builder's connection queue when no transaction holds
 * the connection.
 */
import type { Compilable, CompiledQuery, SelectQueryBuilder } from 'kysely';
import {
  directReadOf,
  directStatementOf,
  type DirectStatement,
  type QueryDb,
  type QueryTx,
} from './query-builder';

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

type AnyDb = QueryDb | QueryTx;

/**
 * Stands for an argument (or one element of an array argument) while the query is built. Using it
 * as a value (a template, `replace`, arithmetic) throws, so a query cannot bake a stand-in into its
 * SQL text: what the query binds must be passed in its final form.
 */
class StandIn {
  constructor(
    readonly argument: number,
    readonly index: number,
  ) {}
  [Symbol.toPrimitive](): never {
    throw new Error('prepared query: an argument was used as a value while building; pass it as bound');
  }
}

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** The parameters of one call, in their places. */
  bind: (args: readonly unknown[]) => unknown[];
  /** The database whose direct read `direct` is (transactions share the form but have none). */
  directFor?: object;
  direct?: DirectStatement;
}

function compile<R>(query: CompiledQuery<R>, args: readonly unknown[]): Compiled<R> {
  const picks = query.parameters.map((p): ((args: readonly unknown[]) => unknown) => {
    if (!(p instanceof StandIn)) return () => p;
    const { argument, index } = p;
    return index < 0 ? (a) => a[argument] : (a) => (a[argument] as readonly unknown[])[index];
  });
  const bound = new Set(query.parameters.filter((p) => p instanceof StandIn).map((p) => p.argument));
  args.forEach((arg, i) => {
    const absent = arg === undefined || (Array.isArray(arg) && arg.length === 0);
    if (!absent && !bound.has(i)) {
      throw new Error('prepared query: every argument given must be bound as a plain value');
    }
  });
  return { query, bind: (a) => picks.map((pick) => pick(a)) };
}

type Build<A extends readonly unknown[], R> = (db: AnyDb, ...args: A) => Compilable<R>;
type Run<A extends readonly unknown[], R> = (db: AnyDb, ...args: A) => Promise<R[]>;

/**
 * A query compiled once per database and form, then run with each call's values. The form is which
 * arguments are undefined (`build` gets undefined for them, so it can leave their filter out) and
 * the length of each array argument (an `IN` list). Every other argument reaches `build` as a
 * stand-in that it must bind as it is. Transactions of a database share its compiled queries and run
 * them on their own connection; outside one, reads on SQLite go straight to their statement.
 */
export function preparedQuery<A extends readonly unknown[], R>(build: Build<A, R>): Run<A, R> {
  // Keyed by the dialect adapter, which a database and its transactions share. The server's builders
  // carry no Kysely plugins (`withPlugin` would change the SQL and keep the adapter).
  const perDatabase = new WeakMap<object, Map<string, Compiled<R>>>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let forms = perDatabase.get(adapter);
    if (!forms) perDatabase.set(adapter, (forms = new Map()));
    let key = '';
    for (let i = 0; i < args.length; i++) {
      const arg = args[i];
      if (arg === undefined) key += `|${i}u`;
      else if (Array.isArray(arg)) key += `|${i}:${arg.length}`;
    }
    let compiled = forms.get(key);
    if (!compiled) {
      const standIns = args.map((arg, i) => {
        if (arg === undefined) return undefined;
        return Array.isArray(arg) ? arg.map((_, j) => new StandIn(i, j)) : new StandIn(i, -1);
      });
      compiled = compile(build(db, ...(standIns as unknown as A)).compile(), args);
      forms.set(key, compiled);
    }
    const parameters = compiled.bind(args);
    if (compiled.directFor !== db) {
      compiled.directFor = db;
      compiled.direct = directStatementOf(db, compiled.query.sql);
    }
    const rows = compiled.direct?.(parameters);
    if (rows) return rows as R[];
    return (await db.executeQuery<R>({ ...compiled.query, parameters })).rows;
  };
}

/**
 * The "count, then page" pair of a list: `base` gives the filtered rows (FROM, joins, WHERE), `page`
 * what a page selects (with any joins only its columns need) and its order. Both are compiled once per form, as `preparedQuery`.
 */
export function preparedPage<
  A extends readonly unknown[],
  DB,
  TB extends keyof DB,
  R,
  PageDB = DB,
  PageTB extends keyof PageDB = TB & keyof PageDB,
>(
  base: (db: AnyDb, ...args: A) => SelectQueryBuilder<DB, TB, object>,
  page: (rows: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<PageDB, PageTB, R>,
): (db: AnyDb, limit: number, offset: number, ...args: A) => Promise<{ total: number; rows: R[] }> {
  // The selection's type is not resolved for a generic table set; it is this one row.
  const count = preparedQuery(
    (db, ...args: A) =>
      base(db, ...args).select((eb) => eb.fn.countAll<number>().as('total')) as unknown as Compilable<{
        total: number;
      }>,
  );
  const rows = preparedQuery((db, limit: number, offset: number, ...args: A) =>
    page(base(db, ...args))
      .limit(limit)
      .offset(offset),
  );
  return async (db, limit, offset, ...args) => {
    const [counted] = await count(db, ...args);
    return { total: Number(counted!.total), rows: await rows(db, limit, offset, ...args) };
  };
}
