/*
 * Checks that a wallet whose owner is not verified can neither redeem points nor withdraw cash,
 * and that the refusal leaves its balances alone. Requests go through the HTTP routes, while the
 * unverified state is written straight into the database.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { call, login } from './helpers';
import { makePeekedServer, type PeekedServer } from './peek';

const PHONE = '13800000031';
let t: PeekedServer;
let token: string;

beforeEach(async () => {
  t = makePeekedServer();
  token = await login(t, PHONE);
});

afterEach(async () => {
  await t.close();
});

const get = (path: string) => call(t.app, 'GET', `/api/glasses${path}`, undefined, token);
const post = (path: string, body: unknown) => call(t.app, 'POST', `/api/glasses${path}`, body, token);

/** Opens the wallet, then marks it as not verified, as no route does. */
async function unverifiedWallet(): Promise<void> {
  // Asking for the assets creates the wallet row; without it the UPDATE would match nothing.
  await get('/app/assets');
  await (
    await t.peek()
  ).run(
    'UPDATE wallets SET real_name_status = 0 WHERE user_id = (SELECT id FROM users WHERE phone = ?)',
    PHONE,
  );
}

it.each([
  ['a points redemption', '/app/points/redeem', { points: 1000 }, '需先完成实名认证才能兑换'],
  ['a withdrawal', '/app/withdraw', { amount: 5, method: 'alipay' }, '需先完成实名认证才能提现'],
])('a wallet without real-name verification refuses %s and moves nothing', async (_what, path, body, msg) => {
  // Binds an account first, so the withdrawal cannot be refused for lack of one.
  expect((await post('/app/payout-accounts/alipay', { account: 'user@example.com' })).code).toBe(0);
  await unverifiedWallet();
  const res = await post(path, body);
  expect([res.status, res.msg]).toEqual([400, msg]);
  const assets = (await get('/app/assets')).data!;
  // 1200 points and 20 in cash would have covered the 1000 and the 5 asked for, so the balance is
  // not the reason.
  expect([assets.pointsBalance, assets.cashAvailable, assets.cashPending]).toEqual([1200, 20, 0]);
});
