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
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { optionalQueryText } from '../schemas/fields';
import { IdParams, PagedList, pageQuery, paging } from '../schemas/paging';
import { categoryNames, productPage, productWithSkus } from '../shop/catalog';
import { absoluteMedia, mediaOn, mediaOrigin } from '../shop/media-url';
import { POINTS_PER_YUAN, yuan } from '../shop/money';
import { parseSpecDims, parseSpecValues } from '../shop/spec-json';
import { loadWallet } from '../wallet/store';

/**
 * The length limits apply to the raw query text; the keyword is trimmed only later, in the
 * handler.
 */
const ProductsQuery = Type.Object({
  ...pageQuery,
  keyword: optionalQueryText('keyword', '关键词', { maxLength: 64 }, '查询参数关键词（keyword）最多 64 个字'),
  category: optionalQueryText('category', '分类', { maxLength: 32 }, '查询参数分类（category）最多 32 个字'),
});
/**
 * Prices and discounts leave the server in yuan, while the handler does its comparisons in cents
 * and converts last.
 */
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
/**
 * Since -1 stands for plenty, clients should rely on soldOut and not test for stock above 0.
 */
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
/**
 * The top-level availablePoints is the user's whole balance; the field of the same name inside a
 * SKU is capped by what that SKU accepts.
 */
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
      const rows = await categoryNames(db);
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
      // A missing filter becomes an empty text, the same as one sent empty. The keyword is
      // trimmed, so spaces alone filter nothing; the category is passed on exactly as sent.
      const keyword = (request.query.keyword ?? '').trim();
      const category = request.query.category ?? '';
      // The SKUs of the page's products arrive as one flat list, which the mapping below splits by
      // product_id.
      const { total, rows, skus } = await productPage(db, keyword, category, size, offset);
      // Loaded once and compared with each product separately: the usable discount on a card
      // assumes the whole balance goes to that product, so the cards' figures must not be added
      // up.
      const { points: balance } = await loadWallet(db, request.userId, ctx.now());
      // Worked out once per request, as it is the same for each image in the list.
      const origin = mediaOrigin(request);
      const list = rows.map((r) => {
        const mine = skus.filter((s) => s.product_id === r.id);
        // Compares with 0 exactly, so the -1 of plentiful stock counts as in stock; a test for > 0
        // would mark those SKUs sold out.
        const inStock = mine.filter((s) => s.stock !== 0);
        // The card shows a price that can actually be bought. With 9900 cents sold out and 12900
        // in stock it shows 12900; only when everything is sold out does the lowest price of all,
        // 9900, appear.
        const priced = inStock.length > 0 ? inStock : mine;
        // The length guard is needed because Math.min of no arguments is Infinity. A product
        // without SKUs gets price 0 here and shows as sold out.
        const priceCents = priced.length ? Math.min(...priced.map((s) => s.price_cents)) : 0;
        // Taken over all SKUs, sold-out ones included, so the cap may belong to a different SKU
        // than the price. It is then compared directly with the balance, one point counting as one
        // cent: a cap of 500 and 320 points give a usable discount of 320 cents.
        const capCents = mine.length ? Math.max(...mine.map((s) => s.max_discount_cents)) : 0;
        return {
          id: r.id,
          name: r.name,
          image: mediaOn(origin, r.image),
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
      const found = await productWithSkus(db, id);
      // One answer for both cases, so the client cannot tell a product off sale from an id that
      // never existed.
      if (!found) throw notFound('这件商品已下架或不存在');
      const { product: p, skus: rows } = found;
      const { points: balance } = await loadWallet(db, request.userId, ctx.now());
      // Unlike the list, each SKU keeps its own price and cap here. With 800 points and a cap of
      // 500 the SKU offers 500, with 320 points it offers 320. Sold-out SKUs stay in the answer,
      // marked by soldOut.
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
      // The balance is sent uncapped beside the SKUs, because no SKU has been chosen yet.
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
