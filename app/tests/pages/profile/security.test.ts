/*
 * Checks the account security model: the masked phone, the WeChat and Alipay binding texts, and
 * the bind, unbind and save actions. The fake server answers from a small mutable state, so a
 * successful post changes what the next accounts load returns and the cases can see whether the
 * model reloaded. The actions share one busy state, which blocks a second action and decides which
 * button text changes.
 */
import { describe, expect, it } from 'vitest';
import { SecurityModel } from '@/pages/profile/security';
import type { HttpRequest } from '@/platform/http-transport';
import { makeContext, ok, settle } from '../context';
import { bodyOf, fail, routeServer } from '../account-server';

/**
 * What the fake server currently holds; an empty alipay means that no account is bound.
 */
interface Accounts {
  wechatLoginBound: boolean;
  alipay: string;
}

/**
 * The routes read and write the state object passed in. alipayAnswer replaces the whole Alipay
 * save route, so the state then stays as it was.
 */
function setup(
  state: Accounts = { wechatLoginBound: true, alipay: '' },
  alipayAnswer?: (req: HttpRequest) => unknown,
) {
  const ctx = makeContext();
  ctx.platform.http.responder = routeServer({
    'GET /api/user/profile': ok({ phone: '13812345678' }),
    'GET /app/payout-accounts': () =>
      ok({
        wechatLoginBound: state.wechatLoginBound,
        list: [
          { method: 'wechat_change', bound: state.wechatLoginBound, accountMask: '微信用户' },
          { method: 'alipay', bound: state.alipay !== '', accountMask: state.alipay ? 'a***@x.com' : '' },
          { method: 'bank', bound: true, accountMask: '6222' },
        ],
      }),
    'POST /app/payout-accounts/alipay':
      alipayAnswer ??
      ((req: HttpRequest) => {
        state.alipay = String((bodyOf(req) as { account: string }).account);
        return ok({});
      }),
    'POST /app/payout-accounts/unbind': () => {
      state.alipay = '';
      return ok({});
    },
    'POST /app/payout-accounts/bind': fail('请先用微信登录'),
  });
  return { ctx, model: new SecurityModel(ctx), state };
}

describe('account security', () => {
  it.each([
    [true, '已绑定', '本账号即用此微信登录，不支持解绑', '微信用户'],
    [false, '未绑定', '未绑定微信登录，微信零钱收款不可用', '未绑定'],
  ])('WeChat login bound %s', async (bound, text, note, wechat) => {
    const { model } = setup({ wechatLoginBound: bound, alipay: '' });
    model.onShow();
    await settle();
    expect([model.phoneMasked, model.wechatLoginText, model.wechatLoginNote]).toEqual([
      '138****5678',
      text,
      note,
    ]);
    expect([model.accountText('wechat_change'), model.accountText('alipay')]).toEqual([wechat, '未绑定']);
  });

  it('a failed accounts load shows both unbound and the WeChat-login texts empty', async () => {
    const ctx = makeContext();
    ctx.platform.http.responder = routeServer({
      'GET /api/user/profile': ok({ phone: '' }),
      'GET /app/payout-accounts': fail('账户服务忙'),
    });
    const model = new SecurityModel(ctx);
    model.onShow();
    await settle();
    // The profile load succeeded and only the accounts load failed, so its message is shown while
    // the phone reads unbound because it is empty. The WeChat-login text stays empty, as the
    // binding is not known.
    expect([model.accountText('alipay'), model.accountText('wechat_change'), model.wechatLoginText]).toEqual([
      '未绑定',
      '未绑定',
      '',
    ]);
    expect([model.error, model.phoneMasked]).toEqual(['账户服务忙', '未绑定']);
  });

  it.each([
    ['   ', '请填写支付宝账号'],
    ['a'.repeat(129), '支付宝账号不超过 128 个字符'],
  ])('the Alipay sheet refuses %#', async (input, error) => {
    const { ctx, model } = setup();
    model.openAlipay();
    model.alipayInput = input;
    await model.saveAlipay();
    expect([model.error, model.alipayOpen]).toEqual([error, true]);
    // 129 characters is one past the limit and the blank input is empty after trimming. Both are
    // refused before a request, and the sheet stays open for a correction.
    expect(ctx.platform.http.requests.some((r) => r.url.endsWith('/alipay'))).toBe(false);
  });

  it('saves the trimmed Alipay account, closes the sheet and reloads; unbind reloads too', async () => {
    const { ctx, model } = setup();
    model.onShow();
    await settle();
    model.openAlipay();
    model.setAlipayInput('  user@x.com ');
    const saving = model.saveAlipay();
    expect(model.alipaySaveText).toBe('保存中');
    // Called while the save is still running, so it must return without a request; the filter on
    // /unbind below finds none. Its promise is dropped on purpose.
    void model.unbindAlipay();
    await saving;
    expect(bodyOf(ctx.platform.http.requests.find((r) => r.url.endsWith('/alipay')))).toEqual({
      account: 'user@x.com',
    });
    expect(ctx.platform.http.requests.filter((r) => r.url.endsWith('/unbind'))).toHaveLength(0);
    // The masked text exists only in the accounts answer, so seeing it here proves a reload and
    // not a copy of what was typed.
    expect([model.alipayOpen, model.accountText('alipay'), model.busy]).toEqual([false, 'a***@x.com', false]);
    await model.unbindAlipay();
    expect(model.accountText('alipay')).toBe('未绑定');
  });

  it('a refused Alipay save keeps the sheet open with the message; a refused WeChat bind shows it', async () => {
    // Passing undefined takes the default state, so only the Alipay answer differs from the other
    // cases.
    const { model } = setup(undefined, () => fail('账号格式不对'));
    model.openAlipay();
    model.setAlipayInput('x');
    await model.saveAlipay();
    expect([model.alipayOpen, model.error]).toEqual([true, '账号格式不对']);
    await model.bindWechat();
    expect([model.error, model.busy]).toEqual(['请先用微信登录', false]);
  });

  // Each row gives the texts of the bind, unbind and save buttons, in that order. The save row
  // fills the input first, because an empty one would be refused before the action becomes busy.
  it.each<[string, (m: SecurityModel) => Promise<void>, [string, string, string]]>([
    ['bind', (m) => m.bindWechat(), ['处理中', '解绑', '保存']],
    ['unbind', (m) => m.unbindAlipay(), ['绑定', '处理中', '保存']],
    ['save', (m) => (m.setAlipayInput('u@x.com'), m.saveAlipay()), ['绑定', '解绑', '保存中']],
  ])(
    'while %s runs only its own button reads busy, and every button again once it ends',
    async (_, op, texts) => {
      const { model } = setup({ wechatLoginBound: true, alipay: 'u@x.com' });
      // Not awaited, and the texts are read straight away, so an action has to mark itself busy
      // before it first waits.
      const running = op(model);
      expect([model.wechatBindText, model.unbindText, model.alipaySaveText]).toEqual(texts);
      // The bind route answers with a refusal, so that row also proves that the texts come back
      // after a failure.
      await running;
      expect([model.wechatBindText, model.unbindText, model.alipaySaveText]).toEqual([
        '绑定',
        '解绑',
        '保存',
      ]);
    },
  );
});
