import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

const PHONE = '13800000031';
let dir = '';
let t: TestServer;
let token: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-real-name-'));
  t = makeServer({ dbPath: join(dir, 'wallet.sqlite') });
  token = await login(t, PHONE);
});

afterEach(async () => {
  await t.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string) => call(t.app, 'GET', `/api/glasses${path}`, undefined, token);
const post = (path: string, body: unknown) => call(t.app, 'POST', `/api/glasses${path}`, body, token);

/** Opens the wallet, then marks it as not verified, as no route does. */
async function unverifiedWallet(): Promise<void> {
  await get('/app/assets');
  const sqlite = new Database(join(dir, 'wallet.sqlite'));
  sqlite
    .prepare('UPDATE wallets SET real_name_status = 0 WHERE user_id = (SELECT id FROM users WHERE phone = ?)')
    .run(PHONE);
  sqlite.close();
}

it.each([
  ['a points redemption', '/app/points/redeem', { points: 1000 }, '需先完成实名认证才能兑换'],
  ['a withdrawal', '/app/withdraw', { amount: 5, method: 'alipay' }, '需先完成实名认证才能提现'],
])('a wallet without real-name verification refuses %s and moves nothing', async (_what, path, body, msg) => {
  expect((await post('/app/payout-accounts/alipay', { account: 'user@example.com' })).code).toBe(0);
  await unverifiedWallet();
  const res = await post(path, body);
  expect([res.status, res.msg]).toEqual([400, msg]);
  const assets = (await get('/app/assets')).data!;
  expect([assets.pointsBalance, assets.cashAvailable, assets.cashPending]).toEqual([1200, 20, 0]);
});
