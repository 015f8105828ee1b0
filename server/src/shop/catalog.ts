/** The mall catalogue: categories, products on sale (by keyword and category) and their SKUs. */
import { likeCaseless } from '../db/dialect';
import { preparedQuery } from '../db/prepared';
import type { QueryDb, QueryTx } from '../db/query-builder';

const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function listed(db: QueryDb | QueryTx, pattern: string | undefined, category: string | undefined) {
  let q = db
    .selectFrom('shop_products as p')
    .innerJoin('shop_categories as c', 'c.id', 'p.category_id')
    .where('p.on_sale', '=', 1);
  if (pattern !== undefined) q = q.where(likeCaseless(db, 'p.name', pattern));
  if (category !== undefined) q = q.where('c.name', '=', category);
  return q;
}

const productCount = preparedQuery((db, pattern: string | undefined, category: string | undefined) =>
  listed(db, pattern, category).select((eb) => eb.fn.countAll<number>().as('total')),
);

const productRows = preparedQuery(
  (db, pattern: string | undefined, category: string | undefined, limit: number, offset: number) =>
    listed(db, pattern, category)
      .select(['p.id', 'p.name', 'p.image'])
      .orderBy('p.sort')
      .orderBy('p.id')
      .limit(limit)
      .offset(offset),
);

const skusOfProducts = preparedQuery((db, ids: number[]) =>
  db
    .selectFrom('shop_skus')
    .select(['product_id', 'price_cents', 'stock', 'max_discount_cents'])
    .where('product_id', 'in', ids),
);

export function categoryNames(db: QueryDb) {
  return categories(db);
}

const categories = preparedQuery((db) =>
  db.selectFrom('shop_categories').select('name').orderBy('sort').orderBy('id'),
);

/** One page of products on sale in display order, with the total and the SKUs of the page's products. */
export async function productPage(
  db: QueryDb,
  keyword: string,
  category: string,
  limit: number,
  offset: number,
) {
  // An empty filter is left out of the query.
  const pattern = keyword ? likePattern(keyword) : undefined;
  const categoryName = category || undefined;
  const [count] = await productCount(db, pattern, categoryName);
  const rows = await productRows(db, pattern, categoryName, limit, offset);
  const ids = rows.map((r) => r.id);
  const skus = ids.length ? await skusOfProducts(db, ids) : [];
  return { total: count!.total, rows, skus };
}

/** One product on sale with its SKUs in order; undefined when it is not on sale or does not exist. */
export async function productWithSkus(db: QueryDb, id: number) {
  const [product] = await productOnSale(db, id);
  if (!product) return undefined;
  return { product, skus: await skusInOrder(db, id) };
}

const productOnSale = preparedQuery((db, id: number) =>
  db
    .selectFrom('shop_products')
    .select(['id', 'name', 'image', 'detail_html', 'spec_dims'])
    .where('id', '=', id)
    .where('on_sale', '=', 1),
);

const skusInOrder = preparedQuery((db, id: number) =>
  db.selectFrom('shop_skus').selectAll().where('product_id', '=', id).orderBy('sort').orderBy('id'),
);
