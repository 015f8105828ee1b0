import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { openHome, openRoute, shownToasts, topPage, waitForTop } from './harness';
import { createRig } from './rig';

const PHONE = '13700000031';
/** The lists' own database file, which the test writes rows into between two pulls. */
const it = createRig({ dbFile: true, phone: PHONE });

const byTestId = (page: Page, id: string) => topPage(page).getByTestId(id);

/**
 * A finger drags down from the top of `box` and lets go, as a user pulls a list. Chromium gets
 * real touch events (the list reacts to touch only), in steps so the drag reads as a pull.
 */
async function pullDown(page: Page, box: Locator): Promise<void> {
  // A finger put down while the last refresh's head still slides back lands beside the list.
  const track = box.locator('.van-pull-refresh__track').first();
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  const rect = await box.boundingBox();
  if (!rect) throw new Error('the list to pull is not on screen');
  const x = rect.x + rect.width / 2;
  const y = rect.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 20; dy <= 240; dy += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The refresh has run to its end: the pull's head is back at rest. */
async function refreshEnded(page: Page): Promise<void> {
  await expect
    .poll(() => byTestId(page, 'pull-refresh').locator('.van-pull-refresh__head').textContent())
    .toBe('');
}

function withDb<T>(dbPath: string, work: (db: Database.Database) => T): T {
  const db = new Database(dbPath);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

describe('pull to refresh on list pages', () => {
  it('the plaza, the messages and the mall each show a row added on the server after a pull', async ({
    newPhone,
    appUrl,
    dbPath,
  }) => {
    const { page } = await newPhone();
    await openHome(page, appUrl);

    // The plaza: a song shared after the list was loaded comes first after the pull.
    await openRoute(page, '/pages/music/plaza', 'pages/music/plaza');
    const songs = byTestId(page, 'music-plaza-row');
    await expect.poll(() => songs.count()).toBe(6);
    withDb(dbPath, (db) =>
      db
        .prepare(
          'INSERT INTO songs (owner_id, title, artist, audio_url, duration_sec, license_declared, created_at) VALUES (NULL, ?, ?, ?, 5, 1, ?)',
        )
        .run('新上架的歌', '刷新乐队', '/media/music/bell.mp3', Date.now() + 60_000),
    );
    expect(await songs.first().textContent()).not.toContain('新上架的歌');
    await pullDown(page, byTestId(page, 'music-plaza-list'));
    await expect.poll(() => songs.first().textContent()).toContain('新上架的歌');
    await expect.poll(() => songs.count()).toBe(7);
    await refreshEnded(page);

    // The message centre: a new message arrives at the top.
    await openRoute(page, '/pages/messages/index', 'pages/messages/index');
    const messages = byTestId(page, 'message-item');
    await expect.poll(() => messages.count()).toBeGreaterThan(0);
    const before = await messages.count();
    withDb(dbPath, (db) => {
      const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(PHONE) as { id: number };
      const { type } = db.prepare('SELECT type FROM messages WHERE user_id = ? LIMIT 1').get(id) as {
        type: string;
      };
      db.prepare(
        'INSERT INTO messages (user_id, type, title, body, created_at, read_at) VALUES (?, ?, ?, ?, ?, NULL)',
      ).run(id, type, '刷新后才见的消息', '下拉刷新送来的', Date.now() + 60_000);
    });
    await pullDown(page, byTestId(page, 'messages-list'));
    await expect.poll(() => messages.first().textContent()).toContain('刷新后才见的消息');
    expect(await messages.count()).toBe(before + 1);

    // The mall tab: a product put first on the shelf shows first.
    await page.evaluate(() => window.__orvane?.relaunch('/pages/tab/mall'));
    await waitForTop(page, 'pages/tab/mall');
    const cards = byTestId(page, 'product-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    withDb(dbPath, (db) => {
      const { id: categoryId } = db.prepare('SELECT id FROM shop_categories ORDER BY id LIMIT 1').get() as {
        id: number;
      };
      const id = Number(
        db
          .prepare('INSERT INTO shop_products (category_id, name, sort, created_at) VALUES (?, ?, ?, ?)')
          .run(categoryId, '刚上架的商品', -1, Date.now()).lastInsertRowid,
      );
      db.prepare(
        'INSERT INTO shop_skus (product_id, spec_name, spec_values, price_cents, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, '', '{}', 990, -1, 1);
    });
    await pullDown(page, byTestId(page, 'mall-body'));
    await expect.poll(() => cards.first().textContent()).toContain('刚上架的商品');
  });

  it('a failed refresh keeps the rows on screen and says so; the next pull brings the new rows', async ({
    newPhone,
    appUrl,
    dbPath,
  }) => {
    const { page } = await newPhone({ toasts: true });
    await openHome(page, appUrl);
    await openRoute(page, '/pages/music/plaza', 'pages/music/plaza');
    const songs = byTestId(page, 'music-plaza-row');
    await expect.poll(() => songs.count()).toBe(6);
    const titles = await songs.allTextContents();

    // The network drops the refresh's request.
    await page.route('**/api/glasses/app/songs*', (route) => route.abort());
    await pullDown(page, byTestId(page, 'music-plaza-list'));
    await expect.poll(() => shownToasts(page)).toEqual([expect.stringMatching(/^刷新失败：/)]);
    await refreshEnded(page);
    expect(await songs.allTextContents()).toEqual(titles);
    expect(await byTestId(page, 'music-plaza-error').count()).toBe(0);

    await page.unroute('**/api/glasses/app/songs*');
    withDb(dbPath, (db) =>
      db
        .prepare(
          'INSERT INTO songs (owner_id, title, artist, audio_url, duration_sec, license_declared, created_at) VALUES (NULL, ?, ?, ?, 5, 1, ?)',
        )
        .run('网好了再来', '刷新乐队', '/media/music/bell.mp3', Date.now() + 60_000),
    );
    await pullDown(page, byTestId(page, 'music-plaza-list'));
    await expect.poll(() => songs.first().textContent()).toContain('网好了再来');
  });
});
