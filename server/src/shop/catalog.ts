/** The mall catalogue: categories, products on sale (by keyword and category) and their SKUs. */
import { likeCaseless } from '../db/dialect';
import type { QueryDb } from '../db/query-builder';

const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function listed(db: QueryDb, keyword: string, category: string) {
  let q = db
    .selectFrom('shop_products as p')
    .innerJoin('shop_categories as c', 'c.id', 'p.category_id')
    .where('p.on_sale', '=', 1);
  if (keyword) q = q.where(likeCaseless(db, 'p.name', likePattern(keyword)));
  if (category) q = q.where('c.name', '=', category);
  return q;
}

export function categoryNames(db: QueryDb) {
  return db.selectFrom('shop_categories').select('name').orderBy('sort').orderBy('id').execute();
}

/** One page of products on sale in display order, with the total and the SKUs of the page's products. */
export async function productPage(
  db: QueryDb,
  keyword: string,
  category: string,
  limit: number,
  offset: number,
) {
  const { total } = await listed(db, keyword, category)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  const rows = await listed(db, keyword, category)
    .select(['p.id', 'p.name', 'p.image'])
    .orderBy('p.sort')
    .orderBy('p.id')
    .limit(limit)
    .offset(offset)
    .execute();
  const ids = rows.map((r) => r.id);
  const skus = ids.length
    ? await db
        .selectFrom('shop_skus')
        .select(['product_id', 'price_cents', 'stock', 'max_discount_cents'])
        .where('product_id', 'in', ids)
        .execute()
    : [];
  return { total, rows, skus };
}

/** One product on sale with its SKUs in order; undefined when it is not on sale or does not exist. */
export async function productWithSkus(db: QueryDb, id: number) {
  const product = await db
    .selectFrom('shop_products')
    .select(['id', 'name', 'image', 'detail_html', 'spec_dims'])
    .where('id', '=', id)
    .where('on_sale', '=', 1)
    .executeTakeFirst();
  if (!product) return undefined;
  const skus = await db
    .selectFrom('shop_skus')
    .selectAll()
    .where('product_id', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { product, skus };
}
