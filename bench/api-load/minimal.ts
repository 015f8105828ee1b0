/**
 * The minimal server the backend's routes are compared with: a constant answer, and the product
 * and drama lists doing the same queries as the backend's (the user check, count, page rows, the
 * page's SKUs, the wallet) as better-sqlite3 statements prepared once, with the same answer body.
 * It skips the framework's hooks, schemas and the token's signature check, so it is the floor.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyRequest } from 'fastify';

const PAGE_SIZE = 20;

interface ProductRow {
  id: number;
  name: string;
  image: string;
}
interface SkuRow {
  product_id: number;
  price_cents: number;
  stock: number;
  max_discount_cents: number;
}
interface DramaRow {
  dramaId: string;
  name: string;
  tag: string;
  intro: string;
  coverUrl: string;
  episodeCount: number;
  nextDramaId: string;
  nextDramaName: string;
}

/**
 * Rounds to a whole cent before dividing, so 1999 gives 19.99 and 1999.6 gives 20.
 */
const yuan = (cents: number): number => Math.round(cents) / 100;
/**
 * Only a path starting with a slash gets the request's own protocol and host in front. An empty
 * path or a full address passes through unchanged.
 */
const media = (request: FastifyRequest, path: string) =>
  path === '' || !path.startsWith('/') ? path : `${request.protocol}://${request.host}${path}`;
/**
 * Pages count from 1: page 3 of size 20 starts at offset 40. A page_size of 80 is cut to 50 before
 * the offset is worked out, so page 2 then starts at row 50, and the answer reports 50 as its
 * page_size.
 */
const pageOf = (request: FastifyRequest) => {
  const q = request.query as { page?: string; page_size?: string };
  const page = Number(q.page ?? 1);
  const size = Math.min(Number(q.page_size ?? PAGE_SIZE), 50);
  return { page, size, offset: (page - 1) * size };
};

/**
 * The database file must already exist and hold a user with this phone, as the id is read once
 * here. The promise resolves when the server is listening, and the caller must call close to
 * release both the port and the database.
 */
export async function startMinimal(dbPath: string, phone: string) {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  const userId = (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
  const userById = db.prepare('SELECT id FROM users WHERE id = ?');
  // Uses the same join and filter as the row query, so a product without a category row is missing
  // from the total as well as from the pages.
  const productCount = db.prepare(
    `SELECT count(*) AS total FROM shop_products AS p
     INNER JOIN shop_categories AS c ON c.id = p.category_id WHERE p.on_sale = ?`,
  );
  // The id breaks ties between equal sort values; without it the order of tied products is
  // undefined, and a product could appear on two pages or on none.
  const productRows = db.prepare(
    `SELECT p.id, p.name, p.image FROM shop_products AS p
     INNER JOIN shop_categories AS c ON c.id = p.category_id WHERE p.on_sale = ?
     ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
  );
  // One statement per number of ids, as an IN list of that length.
  const skuStatements = new Map<number, Database.Statement>();
  // A full page of 20 and a last page of 7 prepare two statements, and later pages of those
  // lengths reuse them. The route skips this call when the page has no rows.
  const skusOf = (ids: number[]) => {
    let st = skuStatements.get(ids.length);
    if (!st) {
      st = db.prepare(
        `SELECT product_id, price_cents, stock, max_discount_cents FROM shop_skus
         WHERE product_id IN (${ids.map(() => '?').join(', ')})`,
      );
      skuStatements.set(ids.length, st);
    }
    return st.all(...ids) as SkuRow[];
  };
  const wallet = db.prepare('SELECT * FROM wallets WHERE user_id = ?');
  // The left join keeps a drama whose next drama does not exist, and coalesce turns its missing
  // name into an empty string.
  const dramaRows = db.prepare(
    `SELECT d.id AS dramaId, d.name AS name, d.tags AS tag, d.intro AS intro, d.cover_url AS coverUrl,
       d.episode_count AS episodeCount, d.next_drama_id AS nextDramaId,
       coalesce(n.name, '') AS nextDramaName
     FROM dramas AS d LEFT JOIN dramas AS n ON n.id = d.next_drama_id
     ORDER BY d.sort, d.id LIMIT ? OFFSET ?`,
  );
  const dramaCount = db.prepare('SELECT count(*) AS n FROM dramas');

  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ code: 0, msg: 'ok', data: { hasUpdate: false } }));
  app.get('/products', async (request) => {
    if (!userById.get(userId)) throw new Error('no user');
    const { page, size, offset } = pageOf(request);
    const { total } = productCount.get(1) as { total: number };
    const rows = productRows.all(1, size, offset) as ProductRow[];
    const skus = rows.length ? skusOf(rows.map((r) => r.id)) : [];
    const balance = (wallet.get(userId) as { points: number }).points;
    const list = rows.map((r) => {
      const mine = skus.filter((s) => s.product_id === r.id);
      // Price comes from the SKUs in stock, or from all of them when everything is sold out. With
      // 1000 cents at stock 0 and 1500 cents at stock 3 the price is 15; with both at 0 it is 10
      // and soldOut is true. A product without SKUs gets price 0 and counts as sold out.
      const inStock = mine.filter((s) => s.stock !== 0);
      const priced = inStock.length > 0 ? inStock : mine;
      const priceCents = priced.length ? Math.min(...priced.map((s) => s.price_cents)) : 0;
      // The discount cap looks at sold-out SKUs too. The wallet's points are compared with it one
      // to one as cents: a cap of 500 and a balance of 320 give a maximum of 5 and a usable
      // discount of 3.2.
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
    return { code: 0, msg: 'ok', data: { page, page_size: size, total, list } };
  });
  app.get('/dramas', async (request) => {
    const { page, size, offset } = pageOf(request);
    const rows = dramaRows.all(size, offset) as DramaRow[];
    const { n } = dramaCount.get() as { n: number };
    return { code: 0, msg: 'ok', data: { page, page_size: size, total: n, list: rows } };
  });
  // Port 0 lets the system pick a free port, so the address can only be read after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    // The server closes first, so requests still being answered do not meet a closed database.
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
