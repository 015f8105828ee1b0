/**
 * The demo mall and the glasses on sale, written by the shop's migration. Pictures are under
 * /media/shop/ (server/seed-media/shop, drawn by seed-media/make-shop-media.sh). The products cover
 * the shapes the product page handles: two dimensions with a missing pair, a sold-out SKU, low and
 * unlimited stock, several SKUs without dimensions, a single SKU and a product without SKUs.
 */
import type { Db } from './database';
import type { QueryTx } from './query-builder';

export const SHOP_MEDIA_PREFIX = '/media/shop/';
/**
 * Takes the bare file name and adds the folder and `.jpg`: `pic('sun-cover')` gives
 * `/media/shop/sun-cover.jpg`. A name that already has its extension would end in it twice.
 */
const pic = (name: string): string => `${SHOP_MEDIA_PREFIX}${name}.jpg`;

interface SeedSku {
  /**
   * The label to store. It wins over `values` even when it is '', because the fallback uses `??`:
   * the first sunglasses SKU really is stored with an empty name.
   */
  specName?: string;
  /**
   * Dimension name to chosen value; the names and values should match the product's `dims`.
   * Without `specName` the values are joined in key order, so 颜色 曜石黑 and 镜片 平光 give the label '曜石黑
   * 平光'.
   */
  values?: Record<string, string>;
  image?: string;
  priceCents: number;
  stock: number;
  /**
   * Left out, it is stored as 0, as for the storage cases.
   */
  maxDiscountCents?: number;
}

interface SeedProduct {
  /**
   * Must equal an entry of CATEGORIES exactly. Both seeders look the id up by this text with `!`,
   * which only quiets the compiler: a misspelt name would reach the insert as undefined.
   */
  category: string;
  name: string;
  image: string;
  /**
   * Stored as written. Image paths inside the markup are literal text, so a change to
   * SHOP_MEDIA_PREFIX doesn't reach them.
   */
  detailHtml: string;
  /**
   * Lists the choices, not the pairs that exist. The smart glasses offer 3 colours by 2 lenses, 6
   * pairs, but have 4 SKUs: 云母白 with 防蓝光 and 海湾蓝 with 平光 are absent.
   */
  dims: Array<{ name: string; values: string[] }>;
  skus: SeedSku[];
}

/**
 * Position gives `sort`, counted from 1. Names also key the id map, so a repeated name would send
 * its products to the later row.
 */
const CATEGORIES = ['智能眼镜', '太阳镜', '配件'];

/**
 * Position gives `sort` over the whole list, not per category: the three 配件 products get 3, 4 and
 * 5.
 */
const PRODUCTS: SeedProduct[] = [
  {
    category: '智能眼镜',
    name: 'Orvane 智能眼镜 标准版',
    image: pic('glasses-cover'),
    detailHtml:
      '<h3>轻到忘记戴着</h3><p>镜框仅 38 克，拍照、录像、录音一键完成。</p><img src="/media/shop/glasses-blue.jpg" alt="">',
    dims: [
      { name: '颜色', values: ['曜石黑', '云母白', '海湾蓝'] },
      { name: '镜片', values: ['平光', '防蓝光'] },
    ],
    skus: [
      {
        values: { 颜色: '曜石黑', 镜片: '平光' },
        image: pic('glasses-black'),
        priceCents: 129900,
        stock: 20,
        maxDiscountCents: 5000,
      },
      {
        values: { 颜色: '曜石黑', 镜片: '防蓝光' },
        image: pic('glasses-black'),
        priceCents: 139900,
        stock: 3,
        maxDiscountCents: 5000,
      },
      {
        values: { 颜色: '云母白', 镜片: '平光' },
        image: pic('glasses-white'),
        priceCents: 129900,
        stock: 0,
        maxDiscountCents: 5000,
      },
      {
        values: { 颜色: '海湾蓝', 镜片: '防蓝光' },
        image: pic('glasses-blue'),
        priceCents: 139900,
        stock: -1,
        maxDiscountCents: 5000,
      },
    ],
  },
  {
    category: '太阳镜',
    name: '偏光太阳镜',
    image: pic('sun-cover'),
    detailHtml: '<p>UV400 偏光镜片，开车、钓鱼都清楚。</p>',
    dims: [],
    skus: [
      { specName: '', image: pic('sun-brown'), priceCents: 19900, stock: 50, maxDiscountCents: 1250 },
      { specName: '礼盒装', image: pic('sun-cover'), priceCents: 22900, stock: 5, maxDiscountCents: 1250 },
    ],
  },
  {
    category: '配件',
    name: '眼镜收纳盒',
    image: pic('case-cover'),
    detailHtml: '<p>硬壳防压，内衬绒布。</p>',
    dims: [{ name: '颜色', values: ['薄荷绿', '烟灰'] }],
    skus: [
      { values: { 颜色: '薄荷绿' }, image: pic('case-cover'), priceCents: 3900, stock: 0 },
      { values: { 颜色: '烟灰' }, image: pic('case-grey'), priceCents: 3900, stock: 12 },
    ],
  },
  {
    category: '配件',
    name: '磁吸充电线',
    image: pic('cable-cover'),
    detailHtml: '',
    dims: [],
    skus: [{ specName: '1 米', priceCents: 4900, stock: -1 }],
  },
  {
    category: '配件',
    name: '镜片清洁套装',
    image: pic('lens-cover'),
    detailHtml: '<p>补货中。</p>',
    dims: [],
    skus: [],
  },
];

/**
 * Unlike products, a model keeps its SKUs inside its own row: `skus` is serialised whole, so these
 * property names become the stored JSON keys. Renaming one changes the stored format.
 */
interface SeedDeviceModel {
  name: string;
  image: string;
  detailHtml: string;
  dims: Array<{ name: string; values: string[] }>;
  /**
   * `JSON.stringify` drops an undefined property, so a SKU without `specValues` (运动款) is stored
   * without that key, not with an empty object.
   */
  skus: Array<{ specName: string; specValues?: Record<string, string>; image: string; soldOut: boolean }>;
}

const DEVICE_MODELS: SeedDeviceModel[] = [
  {
    name: '经典款',
    image: pic('device-classic'),
    detailHtml: '<h3>经典款</h3><p>1200 万像素摄像头，续航 6 小时。</p>',
    dims: [{ name: '颜色', values: ['深空蓝', '月光银'] }],
    skus: [
      { specName: '深空蓝', specValues: { 颜色: '深空蓝' }, image: pic('device-classic'), soldOut: false },
      {
        specName: '月光银',
        specValues: { 颜色: '月光银' },
        image: pic('device-classic-silver'),
        soldOut: false,
      },
    ],
  },
  {
    name: '运动款',
    image: pic('device-sport'),
    detailHtml: '<p>防汗防泼溅，骑行跑步都合适。</p>',
    dims: [],
    skus: [{ specName: '赤焰红', image: pic('device-sport'), soldOut: true }],
  },
];

/** Writes the demo catalogue; called once, by the migration that creates the tables. */
export function seedShop(db: Db, now: number = Date.now()): void {
  // Each statement is prepared once and run for many rows. Values are bound by position, so the
  // arguments of `run` must keep the order of the column list.
  const category = db.prepare('INSERT INTO shop_categories (name, sort) VALUES (?, ?)');
  // `on_sale` isn't listed, so the column's default decides it; the same holds for `device_models`
  // below.
  const product = db.prepare(
    `INSERT INTO shop_products (category_id, name, image, detail_html, spec_dims, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const sku = db.prepare(
    `INSERT INTO shop_skus (product_id, spec_name, spec_values, image, price_cents, stock, max_discount_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const model = db.prepare(
    'INSERT INTO device_models (name, image, detail_html, spec_dims, skus, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const categoryIds = new Map<string, number>();
  // Categories go in first because each product row needs a category id. `Number` turns the
  // returned row id into a plain number for the map.
  CATEGORIES.forEach((name, i) => categoryIds.set(name, Number(category.run(name, i + 1).lastInsertRowid)));
  // All products share the one `now`, so `created_at` can't tell their order; `sort` does.
  PRODUCTS.forEach((p, i) => {
    // The product is inserted before its SKUs, which need its new id.
    const id = Number(
      product.run(
        categoryIds.get(p.category)!,
        p.name,
        p.image,
        p.detailHtml,
        JSON.stringify(p.dims),
        i + 1,
        now,
      ).lastInsertRowid,
    );
    // `sort` starts again at 1 for each product. An empty `skus` list adds no rows, which is how
    // 镜片清洁套装 ends up without SKUs.
    p.skus.forEach((s, j) =>
      sku.run(
        id,
        s.specName ?? Object.values(s.values ?? {}).join(' '),
        JSON.stringify(s.values ?? {}),
        s.image ?? '',
        s.priceCents,
        s.stock,
        s.maxDiscountCents ?? 0,
        j + 1,
      ),
    );
  });
  DEVICE_MODELS.forEach((m, i) =>
    model.run(m.name, m.image, m.detailHtml, JSON.stringify(m.dims), JSON.stringify(m.skus), i + 1),
  );
}

/** `seedShop` through the query builder (PostgreSQL's migrations). */
export async function seedShopAsync(trx: QueryTx, now: number): Promise<void> {
  // The steps and fallbacks below mirror `seedShop`. A change to one seeder has to be made in the
  // other, or the two databases start with different catalogues.
  const categoryIds = new Map<string, number>();
  // A `for` loop rather than `forEach`, which wouldn't wait for an async callback: products could
  // then be written before the category ids are known.
  for (const [i, name] of CATEGORIES.entries()) {
    // `returning('id')` does the work of `lastInsertRowid` here; if no row comes back, the call
    // throws and the seeding stops.
    const row = await trx
      .insertInto('shop_categories')
      .values({ name, sort: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.set(name, row.id);
  }
  for (const [i, p] of PRODUCTS.entries()) {
    const { id } = await trx
      .insertInto('shop_products')
      .values({
        category_id: categoryIds.get(p.category)!,
        name: p.name,
        image: p.image,
        detail_html: p.detailHtml,
        spec_dims: JSON.stringify(p.dims),
        sort: i + 1,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Awaited one by one on the same transaction, so a failed insert rejects `seedShopAsync` and
    // reaches the caller.
    for (const [j, s] of p.skus.entries()) {
      await trx
        .insertInto('shop_skus')
        .values({
          product_id: id,
          spec_name: s.specName ?? Object.values(s.values ?? {}).join(' '),
          spec_values: JSON.stringify(s.values ?? {}),
          image: s.image ?? '',
          price_cents: s.priceCents,
          stock: s.stock,
          max_discount_cents: s.maxDiscountCents ?? 0,
          sort: j + 1,
        })
        .execute();
    }
  }
  // Models refer to no other seeded row, so their ids aren't read back.
  for (const [i, m] of DEVICE_MODELS.entries()) {
    await trx
      .insertInto('device_models')
      .values({
        name: m.name,
        image: m.image,
        detail_html: m.detailHtml,
        spec_dims: JSON.stringify(m.dims),
        skus: JSON.stringify(m.skus),
        sort: i + 1,
      })
      .execute();
  }
}
