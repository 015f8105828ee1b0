import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/http-transport';
import { DEVICE_ID_KEY, INITIAL_HINT, makeDeviceId, PhoneModel, SENT_HINT } from '@/pages/auth/phone';
import { makeContext, ok, settle } from '../context';

function setup(prefillPhone = '') {
  const ctx = makeContext({ prefillPhone });
  ctx.nav.relaunch('/pages/auth/login');
  ctx.nav.open('/pages/auth/phone');
  return { ctx, model: new PhoneModel(ctx, () => 0.123456789) };
}

const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, string>;

describe('phone screen: code request', () => {
  it('starts from the prefilled phone and the first hint', () => {
    const { model } = setup('13800000000');
    expect([model.phone, model.code, model.hint, model.codeButtonText, model.loginButtonText]).toEqual([
      '13800000000',
      '',
      INITIAL_HINT,
      '获取验证码',
      '登录',
    ]);
  });

  it.each([
    ['setPhone', '138 0000-00001234', '13800000000'],
    ['setCode', '12a34567', '123456'],
  ] as const)('%s("%s") keeps "%s"', (setter, input, kept) => {
    const { model } = setup();
    model[setter](input);
    expect(setter === 'setPhone' ? model.phone : model.code).toBe(kept);
  });

  it('10 digits only toasts', async () => {
    const { ctx, model } = setup();
    model.phone = '1380000000';
    await model.requestCode();
    expect(ctx.platform.ui.lastToast()).toBe('请输入 11 位手机号');
    expect(ctx.platform.http.requests).toHaveLength(0);
  });

  it('11 digits start the countdown only after the server accepted, and it runs down to 0', async () => {
    const { ctx, model } = setup();
    model.phone = '13800000000';
    let accept: () => void = () => {};
    ctx.platform.http.replyWith(
      () =>
        new Promise((resolve) => {
          accept = () => resolve({ kind: 'answer', status: 200, body: ok(null) });
        }),
    );
    const sent = model.requestCode();
    await settle();
    expect(model.countdown).toBe(0);
    void model.requestCode(); // a second tap while the first is on its way
    accept();
    await sent;

    expect(ctx.platform.http.requests).toHaveLength(1);
    expect(ctx.platform.http.requests[0].url).toBe('http://api.test/api/user/auth/send-code');
    expect(body(ctx.platform.http.requests[0])).toEqual({ phone: '13800000000' });
    expect([model.countdown, model.codeButtonText, model.hint]).toEqual([60, '60s', SENT_HINT]);

    await model.requestCode();
    expect(ctx.platform.http.requests).toHaveLength(1);

    ctx.platform.scheduler.advance(1000);
    expect(model.countdown).toBe(59);
    ctx.platform.scheduler.advance(59_000);
    expect([model.countdown, model.codeButtonText]).toEqual([0, '获取验证码']);
    expect(ctx.platform.scheduler.pending()).toBe(0);
  });

  it('a refused request shows the server text as hint and toast, no countdown', async () => {
    const { ctx, model } = setup();
    model.phone = '13800000000';
    ctx.platform.http.replyJson(429, { code: 429, msg: '发送太频繁' });
    await model.requestCode();
    expect([model.hint, ctx.platform.ui.lastToast(), model.countdown]).toEqual([
      '发送太频繁',
      '发送太频繁',
      0,
    ]);
  });

  it.each([
    ['after the code was sent', false],
    ['while the code request is on its way', true],
  ])('leaving the screen %s leaves no countdown timer', async (_when, leaveFirst) => {
    const { ctx, model } = setup();
    model.phone = '13800000000';
    ctx.platform.http.replyJson(200, ok(null));
    const sent = model.requestCode();
    if (leaveFirst) model.onUnload();
    await sent;
    if (!leaveFirst) model.onUnload();
    ctx.platform.scheduler.advance(5000);
    expect([model.countdown, ctx.platform.scheduler.pending()]).toEqual([60, 0]);
  });
});

describe('phone screen: login', () => {
  it.each([
    ['1380000000', '1234', '请输入 11 位手机号'],
    ['13800000000', '123', '请输入验证码'],
  ])('phone %s code %s toasts "%s" and sends nothing', async (phone, code, toast) => {
    const { ctx, model } = setup();
    Object.assign(model, { phone, code });
    await model.login();
    expect(ctx.platform.ui.lastToast()).toBe(toast);
    expect(ctx.platform.http.requests).toHaveLength(0);
  });

  it.each(['1234', '123456'])(
    'code %s is sent; success stores the token, bootstraps and goes home',
    async (code) => {
      const { ctx, model } = setup();
      ctx.user.setCachedAssets({ balanceYuan: 1 });
      Object.assign(model, { phone: '13800000000', code });
      ctx.platform.http.replyJson(200, ok({ access_token: 'tok-1' })).replyJson(200, ok(null));
      await model.login();

      const [login, boot] = ctx.platform.http.requests;
      expect(login.url).toBe('http://api.test/api/user/auth/login');
      expect(body(login)).toEqual({
        phone: '13800000000',
        code,
        device_id: `dev-${ctx.platform.scheduler.now()}-123456`,
      });
      expect([boot.url, body(boot), boot.headers.Authorization]).toEqual([
        'http://api.test/api/glasses/auth/bootstrap',
        {},
        'Bearer tok-1',
      ]);
      expect(ctx.platform.store.get('glasses_token')).toBe('tok-1');
      expect(ctx.user.getCachedAssets()).toBeNull();
      expect(ctx.nav.openRoutes()).toEqual(['pages/tab/home']);
      expect(model.busy).toBe(false);
    },
  );

  it('keeps one device id across logins and restarts', async () => {
    const { ctx, model } = setup();
    Object.assign(model, { phone: '13800000000', code: '1234' });
    ctx.platform.http.responder = () => ({ kind: 'answer', status: 200, body: ok({ access_token: 't' }) });
    await model.login();
    const first = ctx.platform.store.get(DEVICE_ID_KEY);
    ctx.platform.scheduler.advance(10_000);
    // A new screen, as after a restart: the stored id is reused.
    const again = new PhoneModel(ctx, () => 0.9);
    Object.assign(again, { phone: '13800000000', code: '1234' });
    await again.login();
    const sent = ctx.platform.http.requests
      .filter((r) => r.url.endsWith('/api/user/auth/login'))
      .map((r) => body(r).device_id);
    expect(sent).toEqual([first, first]);
  });

  it.each([undefined, '', 42])('a stored id of %j is replaced by a new one', async (stored) => {
    const { ctx, model } = setup();
    if (stored !== undefined) ctx.platform.store.set(DEVICE_ID_KEY, stored);
    Object.assign(model, { phone: '13800000000', code: '1234' });
    ctx.platform.http.replyJson(500, { code: 500, msg: '' });
    await model.login();
    expect(ctx.platform.store.get(DEVICE_ID_KEY)).toMatch(/^dev-\d+-\d{1,6}$/);
  });

  it.each([
    [{ status: 200, body: { code: 4001, msg: '验证码错误' } }, '验证码错误', '验证码错误'],
    [{ status: 200, body: ok(null) }, '登录回包缺 data', undefined],
    [{ status: 200, body: ok({ access_token: '' }) }, '登录回包缺 access_token', undefined],
  ])('answer %j sets the hint "%s", stores nothing', async (answer, hint, toast) => {
    const { ctx, model } = setup();
    Object.assign(model, { phone: '13800000000', code: '1234' });
    ctx.platform.http.replyJson(answer.status, answer.body);
    await model.login();
    expect([model.hint, ctx.platform.ui.lastToast()]).toEqual([hint, toast]);
    expect(ctx.platform.store.get('glasses_token')).toBeUndefined();
    expect(ctx.nav.openRoutes()).toEqual(['pages/auth/login', 'pages/auth/phone']);
    expect(model.busy).toBe(false);
  });

  it('a failed bootstrap is logged and toasted, and the login stands', async () => {
    const { ctx, model } = setup();
    Object.assign(model, { phone: '13800000000', code: '1234' });
    ctx.platform.http
      .replyJson(200, ok({ access_token: 'tok' }))
      .replyJson(500, { code: 1, msg: '初始化失败' });
    await model.login();
    expect(ctx.platform.logSink.has('[glasses] bootstrap 失败 msg=初始化失败')).toBe(true);
    expect(ctx.platform.ui.lastToast()).toBe('账号初始化没成功，首页会自动重试');
    expect(ctx.user.getToken()).toBe('tok');
    expect(ctx.nav.openRoutes()).toEqual(['pages/tab/home']);
  });

  it('a 401 on the bootstrap ends the new login on the login screen instead of going home', async () => {
    const { ctx, model } = setup();
    Object.assign(model, { phone: '13800000000', code: '1234' });
    ctx.platform.http.replyJson(200, ok({ access_token: 'forged' })).replyJson(401, ok(null));
    await model.login();
    expect(ctx.nav.openRoutes()).toEqual(['pages/auth/login']);
    expect(ctx.platform.store.get('glasses_token')).toBeUndefined();
  });

  it('an error raised on the way shows "请求没走通：{error}"', async () => {
    const { ctx, model } = setup();
    Object.assign(model, { phone: '13800000000', code: '1234' });
    ctx.platform.store.set = () => {
      throw new Error('disk full');
    };
    await model.login();
    expect(model.hint).toBe('请求没走通：disk full');
    expect(model.busy).toBe(false);
  });

  it('a tap while a login runs sends nothing more', async () => {
    const { ctx, model } = setup();
    Object.assign(model, { phone: '13800000000', code: '1234' });
    ctx.platform.http.replyJson(500, { code: 1, msg: '' });
    const first = model.login();
    expect(model.loginButtonText).toBe('登录中…');
    await model.login();
    await first;
    expect(ctx.platform.http.requests).toHaveLength(1);
  });

  it.each([
    [0, 'dev-1000-0'],
    [0.9999999, 'dev-1000-999999'],
  ])('device id with random %d is %s', (r, id) => {
    expect(makeDeviceId(1000, () => r)).toBe(id);
  });
});
