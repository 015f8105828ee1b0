import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { createQueryDb } from '../src/db/query-builder';
import { productPage } from '../src/shop/catalog';

/** The database with every SQL text the query builder prepares written down. */
function recordingSqlite() {
  const sqlite = openDatabase(':memory:');
  const texts: string[] = [];
  const recording = new Proxy(sqlite, {
    get(target, key) {
      if (key === 'prepare') {
        return (text: string) => {
          texts.push(text);
          return target.prepare(text);
        };
      }
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  }) as Db;
  return { sqlite, db: createQueryDb(recording), texts };
}

describe('the product list on SQLite', () => {
  it.each([
    ['no filter', '', ''],
    ['a keyword', '眼镜', ''],
    ['a category', '', '眼镜'],
  ])(
    'filters, counts and sorts from an index, never reading whole rows (%s)',
    async (_name, keyword, category) => {
      const { sqlite, db, texts } = recordingSqlite();
      await productPage(db, keyword, category, 20, 0);
      const listed = texts.filter((t) => t.includes('"shop_products" as "p"'));
      expect(listed).toHaveLength(2);
      for (const text of listed) {
        const plan = (
          sqlite.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...planArguments(text)) as { detail: string }[]
        )
          .map((r) => r.detail)
          .join(' | ');
        // A scan reads each product's detail (it lies before the filtered columns); a temporary
        // B-tree sorts rows the index would give in order.
        expect(plan).not.toMatch(/SCAN p\b/);
        expect(plan).not.toMatch(/TEMP B-TREE/);
      }
      await db.destroy();
    },
  );
});

/** Any value for each parameter: the plan does not depend on them. */
function planArguments(text: string): unknown[] {
  return Array.from(text.matchAll(/\?/g), () => 1);
}
