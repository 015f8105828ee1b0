import { describe, expect, it, vi } from 'vitest';
import { LoginModel, wechatFailureToast } from '@/pages/auth/login';
import { makeContext, ok, settle } from '../context';

const JWT = 'h.eyJ1c2VyX2lkIjo0Mn0.s';

function setup() {
  const ctx = makeContext();
  ctx.nav.relaunch('/pages/auth/login');
  return { ctx, model: new LoginModel(ctx) };
}

describe('login screen: agreement', () => {
  it('records consent each time the box becomes ticked, never on unticking', () => {
    const { ctx, model } = setup();
    model.toggleAgree();
    model.toggleAgree();
    model.toggleAgree();
    expect(model.agreed).toBe(true);
    expect(ctx.platform.glassesPlugin.setCalls).toBe(2);
  });

  it.each([
    ['tapWechat', 'wechat'],
    ['tapPhone', 'phone'],
  ] as const)('%s before agreeing opens the sheet and nothing else', (tap, pending) => {
    const { ctx, model } = setup();
    model[tap]();
    expect([model.askOpen, model.pendingAction]).toEqual([true, pending]);
    expect(ctx.platform.wechat.calls).toBe(0);
    expect(ctx.nav.openRoutes()).toEqual(['pages/auth/login']);
  });

  it('closing the sheet forgets the pending action', () => {
    const { ctx, model } = setup();
    model.tapPhone();
    model.closeSheet();
    expect([model.askOpen, model.pendingAction, model.agreed]).toEqual([false, '', false]);
    expect(ctx.platform.glassesPlugin.setCalls).toBe(0);
  });

  it('agree-and-continue ticks the box, records consent and runs the pending action', () => {
    const { ctx, model } = setup();
    model.tapPhone();
    model.agreeAndContinue();
    expect([model.agreed, model.askOpen, model.pendingAction]).toEqual([true, false, '']);
    expect(ctx.platform.glassesPlugin.setCalls).toBe(1);
    expect(ctx.nav.openRoutes()).toEqual(['pages/auth/login', 'pages/auth/phone']);
  });

  it.each(['用户协议', '隐私政策'] as const)('the link "%s" opens the stub with that name', (name) => {
    const { ctx, model } = setup();
    const open = vi.spyOn(ctx.nav, 'open');
    model.openDocument(name);
    expect(ctx.nav.top()).toMatchObject({ route: 'pages/stub/index', query: { name } });
    expect(open).toHaveBeenCalledWith(`/pages/stub/index?name=${name}`);
  });
});

describe('login screen: WeChat login', () => {
  it.each([
    [1310509, 'x', '已取消登录'],
    [1310502, 'x', '没有安装微信，可改用手机号登录'],
    [1310500, 'x', '微信登录未配置，请重新打包装或改用手机号登录'],
    [1310501, '', '微信登录未配置，请重新打包装或改用手机号登录'],
    [1310512, 'x', '微信登录通道未配置完整，请改用手机号登录'],
    [1310513, 'x', '微信登录通道未配置完整，请改用手机号登录'],
    [-100, '网络错误', '网络错误'],
    [-100, '', '微信登录失败，请重试或改用手机号登录'],
  ])('platform error %i "%s" toasts "%s"', (code, msg, toast) => {
    expect(wechatFailureToast(code, msg)).toBe(toast);
  });

  it('a failure clears busy, logs the code and toasts', async () => {
    const { ctx, model } = setup();
    ctx.platform.wechat.answers.push({ ok: false, errCode: 1310509, errMsg: 'cancel' });
    model.toggleAgree();
    await model.wechatLogin();
    expect(model.busy).toBe(false);
    expect(ctx.platform.ui.lastToast()).toBe('已取消登录');
    expect(ctx.platform.logSink.lines().some((l) => l.includes('1310509'))).toBe(true);
    expect(ctx.platform.http.requests).toHaveLength(0);
  });

  it('a second tap while a login is under way starts nothing', async () => {
    const { ctx, model } = setup();
    model.toggleAgree();
    ctx.platform.wechat.hold = true;
    ctx.platform.wechat.answers.push({ ok: true, code: '' });
    model.tapWechat();
    model.tapWechat();
    await settle();
    expect(ctx.platform.wechat.calls).toBe(1);
    ctx.platform.wechat.release();
    await settle();
    expect(ctx.platform.ui.lastToast()).toBe('未拿到微信授权凭证，请重试');
    expect(model.busy).toBe(false);
  });

  it('success stores the token, logs the user and relaunches home', async () => {
    const { ctx, model } = setup();
    ctx.user.setCachedProfile({ nickname: 'old' });
    ctx.platform.wechat.answers.push({ ok: true, code: 'wx-code' });
    ctx.platform.http.replyJson(200, ok({ token: JWT, userId: 42, isNewUser: true }));
    await model.wechatLogin();
    const req = ctx.platform.http.requests[0];
    expect([req.method, req.url, JSON.parse(req.body ?? '')]).toEqual([
      'POST',
      'http://api.test/api/glasses/auth/wechat/login',
      { code: 'wx-code' },
    ]);
    expect(ctx.user.getToken()).toBe(JWT);
    expect(ctx.user.getCachedProfile()).toBeNull();
    expect(ctx.platform.logSink.has('[glasses] 微信登录成功 userId=42 isNewUser=true')).toBe(true);
    expect(ctx.nav.openRoutes()).toEqual(['pages/tab/home']);
    expect(model.busy).toBe(false);
  });

  it.each([
    [{ code: 5001, msg: '授权码无效' }, '授权码无效', null],
    [
      { code: 0, msg: 'ok', data: { userId: 1 } },
      '登录异常，请重试',
      '[glasses] /auth/wechat/login 回包缺 token',
    ],
  ])('server answer %j toasts "%s" and keeps the user on the screen', async (body, toast, logLine) => {
    const { ctx, model } = setup();
    ctx.platform.wechat.answers.push({ ok: true, code: 'c' });
    ctx.platform.http.replyJson(200, body);
    await model.wechatLogin();
    expect(ctx.platform.ui.lastToast()).toBe(toast);
    if (logLine) expect(ctx.platform.logSink.has(logLine)).toBe(true);
    expect(ctx.user.getToken()).toBe('');
    expect(ctx.nav.openRoutes()).toEqual(['pages/auth/login']);
  });

  it('absent userId logs "-"', async () => {
    const { ctx, model } = setup();
    ctx.platform.wechat.answers.push({ ok: true, code: 'c' });
    ctx.platform.http.replyJson(200, ok({ token: 't' }));
    await model.wechatLogin();
    expect(ctx.platform.logSink.has('[glasses] 微信登录成功 userId=- isNewUser=false')).toBe(true);
  });
});

describe('login screen: own top bar', () => {
  it.each([
    [['/pages/tab/mine', '/pages/auth/login'], ['pages/tab/mine']],
    [['/pages/auth/login'], ['pages/tab/home']],
  ])('back from %j leaves %j', (opened, expected) => {
    const ctx = makeContext();
    ctx.nav.relaunch(opened[0]);
    opened.slice(1).forEach((u) => ctx.nav.open(u));
    new LoginModel(ctx).goBack();
    expect(ctx.nav.openRoutes()).toEqual(expected);
  });
});
