/*
 * Follows money through the wallet API: opening balance, payout accounts, withdrawals, and the
 * WeChat transfer results that settle or refund them. Each test gets a new server with the payment
 * sandboxes switched on and one logged-in phone user, and works through small request helpers. A
 * withdrawal needs a bound account first; an Alipay one then stays pending, while a WeChat one
 * becomes paying until a signed result arrives. The tests compare balance, ledger rows and
 * withdrawal status together, since these must stay in agreement.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveWxpayKeys, signText } from '../src/shop/wxpay-sign';
import { call, login, makeServer, SECRET, type TestServer } from './helpers';

let t: TestServer;
let token: string;

beforeEach(async () => {
  t = makeServer({ sandboxes: true });
  token = await login(t, '13800000011');
});
afterEach(async () => {
  await t.app.close();
});

/**
 * The default for `as` is evaluated at each call, so the helper uses the token of the current
 * test. Pass another token to act as a different user.
 */
const get = (path: string, as = token) => call(t.app, 'GET', `/api/glasses${path}`, undefined, as);
const post = (path: string, body: unknown, as = token) =>
  call(t.app, 'POST', `/api/glasses${path}`, body, as);
const bindAlipay = (as = token) => post('/app/payout-accounts/alipay', { account: 'user@example.com' }, as);
/**
 * Amounts in the API are in yuan, not cents.
 */
const cash = async (as = token) => (await get('/app/assets', as)).data!.cashAvailable as number;

describe('assets and payout accounts', () => {
  it('a new wallet opens with the demo balance and its ledger row', async () => {
    const assets = (await get('/app/assets')).data!;
    expect(assets).toMatchObject({
      cashAvailable: 20,
      cashPending: 0,
      withdrawMinYuan: 1,
      realNameStatus: 1,
    });
    // The opening balance is backed by a ledger row of the same amount, so balance and history
    // agree from the start. A `withdrawId` of 0 marks a row that belongs to no withdrawal.
    const records = (await get('/app/cash/records?page=1&page_size=20')).data!;
    expect(records.list).toEqual([
      expect.objectContaining({ bizType: 'referral_reward', amount: 20, withdrawId: 0 }),
    ]);
  });

  it('masks the Alipay account in every answer; refuses a malformed one', async () => {
    expect((await bindAlipay()).code).toBe(0);
    const accounts = (await get('/app/payout-accounts')).data!;
    // Both methods are listed even when unbound, WeChat first; the check after unbinding relies on
    // Alipay being at index 1.
    expect(accounts).toEqual({
      wechatLoginBound: false,
      list: [
        { method: 'wechat_change', bound: false, accountMask: '' },
        { method: 'alipay', bound: true, accountMask: 'us***@example.com' },
      ],
    });
    // The whole answer is searched as text, so the full address may not turn up in another field
    // either.
    expect(JSON.stringify(accounts)).not.toContain('user@example.com');
    const bad = await post('/app/payout-accounts/alipay', { account: 'not an account' });
    expect([bad.status, bad.msg]).toEqual([400, '支付宝账号应为邮箱或 11 位手机号']);
    expect((await post('/app/payout-accounts/unbind', { method: 'alipay' })).code).toBe(0);
    expect(((await get('/app/payout-accounts')).data!.list as Array<{ bound: boolean }>)[1]!.bound).toBe(
      false,
    );
  });

  it('WeChat change binds only for a WeChat login, which the sandbox code gives', async () => {
    const refused = await post('/app/payout-accounts/bind', { method: 'wechat_change' });
    expect([refused.status, refused.msg]).toEqual([400, '请先用微信登录本账号，再绑定微信零钱']);
    // The part before the dot identifies the sandbox user and the rest only varies: `.n1` creates
    // the account and `.n2` finds it again. Its last four characters, 1234, appear in the mask and
    // in the nickname.
    const wx = await post('/auth/wechat/login', { code: 'sandbox-abcd1234.n1' });
    expect(wx.data).toMatchObject({ isNewUser: true });
    const again = await post('/auth/wechat/login', { code: 'sandbox-abcd1234.n2' });
    expect(again.data).toMatchObject({ isNewUser: false, userId: wx.data!.userId });
    const wxToken = wx.data!.token as string;
    expect((await post('/app/payout-accounts/bind', { method: 'wechat_change' }, wxToken)).code).toBe(0);
    const accounts = (await get('/app/payout-accounts', wxToken)).data!;
    expect(accounts).toMatchObject({
      wechatLoginBound: true,
      list: [{ bound: true, accountMask: '微信用户(1234)' }, {}],
    });
    const profile = await call(t.app, 'GET', '/api/user/profile', undefined, wxToken);
    expect(profile.data).toMatchObject({ phone: '', nickname: '微信用户1234' });
    // Unlike Alipay, the WeChat binding cannot be removed through this route, even by the user who
    // made it.
    const unbind = await post('/app/payout-accounts/unbind', { method: 'wechat_change' }, wxToken);
    expect(unbind.status).toBe(400);
  });
});

describe('withdrawals', () => {
  // The rows fall into three checks: 25 exceeds the balance of 20, 0.5 is a well-formed amount
  // below the minimum of 1, and the others are not valid amounts at all, having three decimals or
  // not being positive.
  it.each([
    [25, '可提现余额不足'],
    [0.5, '满 1.00 元可提'],
    [1.234, '提现金额需大于 0，最多两位小数'],
    [0, '提现金额需大于 0，最多两位小数'],
    [-5, '提现金额需大于 0，最多两位小数'],
  ])('refuses %s yuan with "%s" and leaves the balance', async (amount, msg) => {
    // Without a bound account each request would stop at that check and never reach the one on the
    // amount.
    await bindAlipay();
    const a = await post('/app/withdraw', { amount, method: 'alipay' });
    expect([a.status, a.msg]).toEqual([400, msg]);
    expect(await cash()).toBe(20);
  });

  it('refuses an unbound account before looking at the balance', async () => {
    // 5 yuan is well within the opening 20, so the missing account is the only reason left for the
    // refusal.
    const a = await post('/app/withdraw', { amount: 5, method: 'alipay' });
    expect(a.msg).toBe('请先绑定支付宝收款账号');
  });

  it('two concurrent withdrawals of the whole balance: only one succeeds', async () => {
    await bindAlipay();
    // Each request alone would be valid. The check of the balance and its deduction must act as
    // one step, or both could see 20 and the wallet would pay out 40.
    const both = await Promise.all([
      post('/app/withdraw', { amount: 20, method: 'alipay' }),
      post('/app/withdraw', { amount: 20, method: 'alipay' }),
    ]);
    // Either request may win, so the codes are sorted before comparing.
    expect(both.map((a) => a.code).sort()).toEqual([0, 40000]);
    expect(both.find((a) => a.code !== 0)!.msg).toBe('可提现余额不足');
    const assets = (await get('/app/assets')).data!;
    // The money has moved from available to pending, not vanished: 0 and 20 still add up to the
    // opening balance.
    expect([assets.cashAvailable, assets.cashPending]).toEqual([0, 20]);
    const out = (await get('/app/cash/records?page=1&page_size=20&direction=out')).data!.list as unknown[];
    expect(out).toHaveLength(1);
  });

  it('takes cents exactly and lists the withdrawal with its status; another user sees none of it', async () => {
    await bindAlipay();
    const a = await post('/app/withdraw', { amount: 10.3, method: 'alipay' });
    // In cents, 2000 less 1030 leaves 970, so the answer must be exactly 9.7 with no rounding
    // remainder.
    expect(a.data).toMatchObject({ status: 'pending', availableAfter: 9.7 });
    const id = a.data!.id as number;
    const [row] = (await get('/app/cash/records?page=1&page_size=20&direction=out')).data!.list as Array<
      Record<string, unknown>
    >;
    // Outgoing money is a negative ledger amount, and `withdrawId` ties the row to the withdrawal,
    // whose status is shown with it.
    expect(row).toMatchObject({
      bizType: 'withdraw',
      amount: -10.3,
      withdrawStatus: 'pending',
      withdrawId: id,
    });
    expect((await get(`/app/withdraws/${id}`)).data).toMatchObject({
      status: 'pending',
      confirmAvailable: false,
    });

    const other = await login(t, '13800000012');
    const theirs = await get(`/app/withdraws/${id}`, other);
    // A stranger gets 404 and not a refusal of access, so the answer does not confirm that the
    // withdrawal exists.
    expect([theirs.status, theirs.code]).toEqual([404, 40400]);
    expect((await post(`/app/withdraws/${id}/confirm-transfer`, {}, other)).status).toBe(404);
  });

  it('a WeChat change withdrawal waits for the confirmation and gives its query', async () => {
    const wx = (await post('/auth/wechat/login', { code: 'sandbox-wxuser01.n' })).data!.token as string;
    await post('/app/payout-accounts/bind', { method: 'wechat_change' }, wx);
    const a = await post('/app/withdraw', { amount: 5, method: 'wechat_change' }, wx);
    const detail = (await get(`/app/withdraws/${a.data!.id as number}`, wx)).data!;
    // WeChat pays only after the user agrees in the app, so this withdrawal is already `paying`
    // where an Alipay one is `pending`, and `confirmAvailable` tells the client to offer that
    // step.
    expect(detail).toMatchObject({
      status: 'paying',
      pendingReason: '待你在微信确认收款',
      confirmAvailable: true,
    });
    const query = (await post(`/app/withdraws/${a.data!.id as number}/confirm-transfer`, {}, wx)).data!
      .query as string;
    // The query is parsed, not compared as text, because its package part differs between
    // withdrawals: it begins with the withdrawal's id and a dot.
    const params = new URLSearchParams(query);
    expect([
      params.get('mchId'),
      params.get('appId'),
      params.get('package')?.startsWith(`${a.data!.id as number}.`),
    ]).toEqual(['1900000001', 'wxsandbox0001', true]);
  });

  it('needs a login', async () => {
    const a = await call(t.app, 'GET', '/api/glasses/app/assets');
    expect(a.status).toBe(401);
  });
});

describe('WeChat change transfer results', () => {
  // Repeats the server's key derivation from the shared test secret. It has to match, label
  // included, or the notices signed below would be refused with 401.
  const keys = deriveWxpayKeys(createHmac('sha256', SECRET).update('orvane sms code key').digest());

  /** A WeChat login with its change bound, a withdrawal of 5 yuan to it, and its confirmation query. */
  async function paying() {
    // The code can stay the same for every test, because each one starts with a fresh server on
    // which this user is new.
    const wx = (await post('/auth/wechat/login', { code: 'sandbox-wxuser02.n' })).data!.token as string;
    await post('/app/payout-accounts/bind', { method: 'wechat_change' }, wx);
    const id = (await post('/app/withdraw', { amount: 5, method: 'wechat_change' }, wx)).data!.id as number;
    const query = (await post(`/app/withdraws/${id}/confirm-transfer`, {}, wx)).data!.query as string;
    const params = new URLSearchParams(query);
    const confirm = {
      mchId: params.get('mchId'),
      appId: params.get('appId'),
      package: params.get('package'),
    };
    return { wx, id, confirm };
  }
  const sandbox = (body: unknown) => call(t.app, 'POST', '/api/wxpay-sandbox/transfer', body);
  // The default of 500 cents equals the 5 yuan withdrawn in `paying`, so a notice matches unless a
  // test changes the amount on purpose.
  const notice = (id: number, state: string, amount_cents = 500, fail_reason = '') => {
    const n = {
      out_bill_no: String(id),
      transfer_bill_no: 'tb1',
      state,
      amount_cents,
      fail_reason,
      update_time: 1,
    };
    // The signed text is the values in this fixed order, joined by bars. A success for withdrawal
    // 3 gives `3|tb1|SUCCESS|500||1`, where the empty reason still keeps its place. Another order
    // gives another signature.
    const text = [
      n.out_bill_no,
      n.transfer_bill_no,
      n.state,
      n.amount_cents,
      n.fail_reason,
      n.update_time,
    ].join('|');
    return { ...n, signature: signText(keys.network, text) };
  };
  const notify = (body: unknown) => call(t.app, 'POST', '/api/wxpay/transfer-notify', body);
  // Only the titles are returned, so comparing the list also checks how many notifications the
  // user received.
  const messages = async (as: string) =>
    (
      (await get('/app/messages?page=1&page_size=20&type=audit_result', as)).data!.list as Array<{
        title: string;
        body: string;
      }>
    ).map((m) => m.title);

  it('a receipt confirmed in the sandbox makes the withdrawal paid, once', async () => {
    const { wx, id, confirm } = await paying();
    // Sent together to show that the result is applied once. Both answers report `paid`, but just
    // one has `applied` true, and which one is not fixed.
    const [first, second] = await Promise.all([sandbox(confirm), sandbox(confirm)]);
    expect([first.data, second.data]).toEqual(
      expect.arrayContaining([
        { applied: true, status: 'paid' },
        { applied: false, status: 'paid' },
      ]),
    );
    expect((await get(`/app/withdraws/${id}`, wx)).data).toMatchObject({
      status: 'paid',
      pendingReason: '',
      confirmAvailable: false,
    });
    const assets = (await get('/app/assets', wx)).data!;
    // Of the opening 20, 5 have been paid out: 15 remain and nothing is pending. A second
    // application would show up here.
    expect([assets.cashAvailable, assets.cashPending]).toEqual([15, 0]);
    const out = (await get('/app/cash/records?page=1&page_size=20&direction=out', wx)).data!.list;
    expect(out).toEqual([
      expect.objectContaining({ bizType: 'withdraw', amount: -5, withdrawStatus: 'paid' }),
    ]);
    // Once paid there is nothing left to confirm, so asking for a new confirmation query is
    // refused.
    expect((await post(`/app/withdraws/${id}/confirm-transfer`, {}, wx)).status).toBe(400);
    expect(await messages(wx)).toEqual(['提现已到账']);
  });

  it('refuses packages this server did not sign and leaves the withdrawal paying', async () => {
    const { wx, id, confirm } = await paying();
    const pkg = confirm.package!;
    // The package has three parts separated by dots: withdrawal id, nonce and signature.
    const [, nonce, sig] = pkg.split('.');
    // Swaps the last character for a different one: a final 0 becomes 1, and anything else becomes
    // 0. Always writing 0 would leave a signature ending in 0 unchanged.
    const flipped = `${sig!.slice(0, -1)}${sig!.endsWith('0') ? '1' : '0'}`;
    // The rows drop the signature, alter it, move it to another withdrawal id, and keep the
    // package intact while changing the merchant or app id. The last two show that those ids are
    // checked as well.
    for (const forged of [
      { ...confirm, package: `${id}.${nonce}` },
      { ...confirm, package: `${id}.${nonce}.${flipped}` },
      { ...confirm, package: `${id + 1}.${nonce}.${sig}` },
      { ...confirm, mchId: '1900000002' },
      { ...confirm, appId: 'wxother' },
    ]) {
      const refused = await sandbox(forged);
      expect([refused.status, refused.code]).toEqual([401, 40100]);
    }
    // A refused attempt must not use up the confirmation: the user can still complete the
    // transfer.
    expect((await get(`/app/withdraws/${id}`, wx)).data).toMatchObject({
      status: 'paying',
      confirmAvailable: true,
    });
  });

  it('a failed transfer refunds the balance with its ledger row, once; a later success changes nothing', async () => {
    const { wx, id } = await paying();
    expect((await notify(notice(id, 'FAIL', 500, '收款账户异常'))).data).toEqual({
      applied: true,
      status: 'refunded',
    });
    // The same notice can arrive more than once. The repeat is answered normally with `applied`
    // false, so 5 yuan are returned once and not twice.
    expect((await notify(notice(id, 'FAIL', 500, '收款账户异常'))).data).toEqual({
      applied: false,
      status: 'refunded',
    });
    // Refunded is a final state. Accepting a late success would count the 5 yuan as paid although
    // they are back in the balance.
    expect((await notify(notice(id, 'SUCCESS'))).data).toEqual({ applied: false, status: 'refunded' });
    const assets = (await get('/app/assets', wx)).data!;
    expect([assets.cashAvailable, assets.cashPending]).toEqual([20, 0]);
    const rows = (await get('/app/cash/records?page=1&page_size=20', wx)).data!.list as Array<
      Record<string, unknown>
    >;
    // The refund is a new row of +5, listed before the original -5, which stays in the ledger and
    // now carries the failure reason. The two cancel out, which matches the restored 20.
    expect(rows.filter((r) => r.withdrawId === id)).toEqual([
      expect.objectContaining({ bizType: 'withdraw_refund', amount: 5, withdrawStatus: 'refunded' }),
      expect.objectContaining({ bizType: 'withdraw', amount: -5, failReason: '收款账户异常' }),
    ]);
    expect((await get(`/app/withdraws/${id}`, wx)).data).toMatchObject({
      status: 'refunded',
      failReason: '收款账户异常',
      confirmAvailable: false,
    });
    expect(await messages(wx)).toEqual(['提现未成功']);
  });

  // Apart from the first row the notices are signed correctly, so each is refused for its content:
  // 400 cents instead of 500, an id that does not exist, and a state outside the known ones. Each
  // has its own status code.
  it.each([
    ['a bad signature', (id: number) => ({ ...notice(id, 'SUCCESS'), signature: 'f'.repeat(64) }), 401],
    ['a wrong amount', (id: number) => notice(id, 'SUCCESS', 400), 409],
    ['an unknown withdrawal', (id: number) => notice(id + 50, 'SUCCESS'), 404],
    ['an unknown state', (id: number) => notice(id, 'PAID'), 400],
  ])('refuses a notice with %s', async (_name, make, status) => {
    const { wx, id } = await paying();
    expect((await notify(make(id))).status).toBe(status);
    // The refusal leaves the withdrawal as it was, so a correct notice could still settle it.
    expect((await get(`/app/withdraws/${id}`, wx)).data).toMatchObject({ status: 'paying' });
  });

  it('an Alipay withdrawal is no WeChat transfer', async () => {
    await bindAlipay();
    const id = (await post('/app/withdraw', { amount: 5, method: 'alipay' })).data!.id as number;
    // The id exists and the signature is right, but the withdrawal goes to Alipay, so the WeChat
    // notice is answered as if it were unknown and the status stays `pending`.
    expect((await notify(notice(id, 'SUCCESS'))).status).toBe(404);
    expect((await get(`/app/withdraws/${id}`)).data).toMatchObject({ status: 'pending' });
  });
});
