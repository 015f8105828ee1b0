/**
 * The mall's catalogue, behind a login (the points figures are the user's own):
 *
 * - GET "/api/glasses/app/categories": data {list: [name, ...]}.
 * - GET "/api/glasses/app/products?page&page_size&keyword&category": data {page, page_size, total,
 *   list: [{id, name, image, priceYuan, soldOut, maxDiscountYuan, usableDiscountYuan}]}; the keyword
 *   matches the name, the category is a category name; empty values filter nothing.
 * - GET "/api/glasses/app/products/:id": data {id, name, image, detailHtml, specDims, skus,
 *   pointsPerYuan, availablePoints}; a product off sale answers 404.
 */
import { sql } from 'kysely';
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { QueryDb } from '../db/query-builder';
import { notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { optionalQueryText } from '../schemas/fields';
import { IdParams, PagedList, pageQuery, paging } from '../schemas/paging';
import { absoluteMedia } from '../shop/media-url';
import { POINTS_PER_YUAN, yuan } from '../shop/money';
import { parseSpecDims, parseSpecValues } from '../shop/spec-json';
import { loadWallet } from '../wallet/store';

const ProductsQuery = Type.Object({
  ...pageQuery,
  keyword: optionalQueryText('keyword', '关键词', { maxLength: 64 }, '查询参数关键词（keyword）最多 64 个字'),
  category: optionalQueryText('category', '分类', { maxLength: 32 }, '查询参数分类（category）最多 32 个字'),
});
const ProductCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  priceYuan: Type.Number(),
  soldOut: Type.Boolean(),
  maxDiscountYuan: Type.Number(),
  usableDiscountYuan: Type.Number(),
});
const SpecDim = Type.Object({ name: Type.String(), values: Type.Array(Type.String()) });
const Sku = Type.Object({
  id: Type.Integer(),
  specName: Type.String(),
  specValues: Type.Record(Type.String(), Type.String()),
  priceYuan: Type.Number(),
  stock: Type.Integer({ description: '-1: plenty' }),
  soldOut: Type.Boolean(),
  maxDiscountYuan: Type.Number(),
  pointsPerYuan: Type.Integer(),
  availablePoints: Type.Integer(),
  image: Type.String(),
});
const Product = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  detailHtml: Type.String(),
  specDims: Type.Array(SpecDim),
  skus: Type.Array(Sku),
  pointsPerYuan: Type.Integer(),
  availablePoints: Type.Integer(),
});

/** LIKE with its wildcards taken literally. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function listed(db: QueryDb, keyword: string, category: string) {
  let q = db
    .selectFrom('shop_products as p')
    .innerJoin('shop_categories as c', 'c.id', 'p.category_id')
    .where('p.on_sale', '=', 1);
  if (keyword) q = q.where(sql<boolean>`p.name LIKE ${likePattern(keyword)} ESCAPE '\\'`);
  if (category) q = q.where('c.name', '=', category);
  return q;
}

export function registerShopCatalogRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;
  const media = (request: FastifyRequest, path: string) => absoluteMedia(request, path);

  app.get(
    '/categories',
    {
      schema: {
        summary: 'Mall categories in display order',
        response: answers(Type.Object({ list: Type.Array(Type.String()) })),
      },
      config: { auth: true },
    },
    async () => {
      const rows = await db
        .selectFrom('shop_categories')
        .select('name')
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return ok({ list: rows.map((r) => r.name) });
    },
  );

  app.get(
    '/products',
    {
      schema: {
        summary: 'Products on sale, filtered by keyword and category',
        querystring: ProductsQuery,
        response: answers(PagedList(ProductCard)),
      },
      config: { auth: true },
    },
    async (request) => {
      const { page, size, offset } = paging(request.query);
      const keyword = (request.query.keyword ?? '').trim();
      const category = request.query.category ?? '';
      const { total } = await listed(db, keyword, category)
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const rows = await listed(db, keyword, category)
        .select(['p.id', 'p.name', 'p.image'])
        .orderBy('p.sort')
        .orderBy('p.id')
        .limit(size)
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
      const { points: balance } = await loadWallet(db, request.userId, ctx.now());
      const list = rows.map((r) => {
        const mine = skus.filter((s) => s.product_id === r.id);
        const inStock = mine.filter((s) => s.stock !== 0);
        const priced = inStock.length > 0 ? inStock : mine;
        const priceCents = priced.length ? Math.min(...priced.map((s) => s.price_cents)) : 0;
        const capCents = mine.length ? Math.max(...mine.map((s) => s.max_discount_cents)) : 0;
        return {
          id: r.id,
          name: r.name,
          image: media(request, r.image),
          priceYuan: yuan(priceCents),
          soldOut: inStock.length === 0,
          maxDiscountYuan: yuan(capCents),
          usableDiscountYuan: yuan(Math.min(capCents, balance)),
        };
      });
      return ok({ page, page_size: size, total, list });
    },
  );

  app.get(
    '/products/:id',
    {
      schema: {
        summary: 'One product with its SKUs',
        params: IdParams,
        response: answers(Product),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      const p = await db
        .selectFrom('shop_products')
        .select(['id', 'name', 'image', 'detail_html', 'spec_dims'])
        .where('id', '=', id)
        .where('on_sale', '=', 1)
        .executeTakeFirst();
      if (!p) throw notFound('这件商品已下架或不存在');
      const rows = await db
        .selectFrom('shop_skus')
        .selectAll()
        .where('product_id', '=', id)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      const { points: balance } = await loadWallet(db, request.userId, ctx.now());
      const skus = rows.map((s) => ({
        id: s.id,
        specName: s.spec_name,
        specValues: parseSpecValues(s.spec_values),
        priceYuan: yuan(s.price_cents),
        stock: s.stock,
        soldOut: s.stock === 0,
        maxDiscountYuan: yuan(s.max_discount_cents),
        pointsPerYuan: POINTS_PER_YUAN,
        availablePoints: Math.min(balance, s.max_discount_cents),
        image: media(request, s.image),
      }));
      return ok({
        id: p.id,
        name: p.name,
        image: media(request, p.image),
        detailHtml: p.detail_html,
        specDims: parseSpecDims(p.spec_dims),
        skus,
        pointsPerYuan: POINTS_PER_YUAN,
        availablePoints: balance,
      });
    },
  );
}
