/*
 * These tests drive the payment probe page model on a fake platform: a test pastes text, calls one
 * action and reads back the model's texts and log lines. Scripted answers go into the fake
 * payment, transfer and radio parts before the action runs, because the action consumes them.
 * Refusal cases also look at the recorded requests to prove that nothing was sent. The radio part
 * runs on a virtual clock, so the 6 s scan window passes without waiting.
 */
import { describe, expect, it } from 'vitest';
import { errCodeMeaning, findInvoke, queryValue } from '@/pages/dev/pay-probe-texts';
import { WxpayProbeModel } from '@/pages/dev/wxpay-probe';
import { makeContext, settle } from '../context';

/**
 * The ideographic space that separates the parts of a status text. Texts are compared whole, so an
 * ordinary space here would fail the comparisons.
 */
const GAP = '\u3000';
/**
 * A complete invocation object. Cases spread it and override single keys, so a refusal can be
 * traced to the overridden key alone.
 */
const seven = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pre',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1700000000',
  sign: 's',
};

/**
 * Builds a new context per call, so scripted answers, recorded payments and log lines of one case
 * cannot reach the next.
 */
function probe() {
  const ctx = makeContext();
  return { ctx, page: new WxpayProbeModel(ctx) };
}

describe('payment probe: environment', () => {
  it.each([
    [
      [{ id: 'wxpay', isWeChatInstalled: true }],
      `wxpay通道=有${GAP}isWeChatInstalled=true`,
      '',
      '环境探测已回读',
    ],
    [
      [{ id: 'wxpay', isWeChatInstalled: false }],
      `wxpay通道=有${GAP}isWeChatInstalled=false`,
      '微信未安装（isWeChatInstalled=false）：两段调起都拉不起来',
      '环境探测已回读',
    ],
    [[{ id: 'alipay' }], '包内没有 wxpay 支付通道', 'warn', '环境探测：通道缺失'],
  ])('providers %j', async (providers, line, warning, summary) => {
    const { ctx, page } = probe();
    ctx.platform.payment.providerList = providers;
    await page.probeEnvironment();
    expect([page.environment, page.summary]).toEqual([line, summary]);
    // The marker 'warn' asks for some warning without pinning its wording; other rows compare the
    // exact text, where an empty string means no warning.
    if (warning === 'warn') expect(page.envWarning).not.toBe('');
    else expect(page.envWarning).toBe(warning);
    expect(ctx.platform.logSink.has(`[glasses] [wxpay-probe] probe ${line}`)).toBe(true);
  });
});

describe('payment probe: WeChat Pay', () => {
  // The object may sit under invoke, data.invoke or data.data.invoke, or be the root itself. A
  // nested invoke beats an appId at the root, giving wx1 rather than root, and a root that has
  // data without an invoke gives null even though it carries an appId.
  it.each([
    [{ data: { invoke: seven } }, 'wx1'],
    [{ data: { data: { invoke: seven } } }, 'wx1'],
    [{ ...seven, appId: 'root' }, 'root'],
    [{ invoke: seven, appId: 'root' }, 'wx1'],
    [{ data: { other: 1 }, appId: 'root' }, null],
    [{ foo: 1 }, null],
  ])('finds the invocation object of %j', (root, appId) => {
    const found = findInvoke(root);
    expect(found ? found.appId : null).toBe(appId);
  });

  // The rows go from empty text through wrong JSON shape and missing structure to missing keys and
  // a bad number. An empty string counts as a missing key: blank nonceStr and sign are both named
  // in the message.
  it.each([
    ['', '粘贴框是空的：贴 debug/invoke 的 JSON 再点'],
    ['[1]', '不是合法 JSON 对象'],
    ['"x"', '不是合法 JSON 对象'],
    ['{"a":1}', 'JSON 里没有 invoke 结构（找不到 appId 键）'],
    [
      JSON.stringify({ invoke: { ...seven, nonceStr: '', sign: '' } }),
      '调起参数缺键：nonceStr、sign（AppInvokeParams 七个键必须全在）',
    ],
    [
      JSON.stringify({ invoke: { ...seven, timeStamp: 'abc' } }),
      'timeStamp 不是纯数字（内置口官方样例是数字型 timestamp），这一发不递',
    ],
  ])('refuses %j before calling WeChat', async (input, error) => {
    const { ctx, page } = probe();
    page.setPayInput(input);
    await page.invokePay();
    expect(page.payError).toBe(error);
    // The message alone would not prove the refusal; the empty list shows that no payment was
    // handed to the platform.
    expect(ctx.platform.payment.payments).toEqual([]);
  });

  // The literal null gets the invalid JSON text, unlike [1] and "x" above, which get the text for
  // a non-object. The comparison stops at the colon and leaves the rest of the message open.
  it.each([
    ['null', '不是合法 JSON：'],
    ['{', '不是合法 JSON：'],
  ])('%s is no JSON object', async (input, start) => {
    const { page } = probe();
    page.setPayInput(input);
    await page.invokePay();
    expect(page.payError.startsWith(start)).toBe(true);
  });

  // The leading integer is what counts: a sign and leading blanks pass, and trailing letters are
  // dropped, so ' 12abc' is sent as the number 12.
  it.each([
    ['-5', -5],
    ['1700000000', 1700000000],
    [' 12abc', 12],
  ])('timeStamp %s passes and is sent as %s', async (ts, n) => {
    const { ctx, page } = probe();
    ctx.platform.payment.payAnswers = [{ ok: true }];
    // The order number lies beside data, outside the invocation object, and must still reach the
    // first log line.
    page.setPayInput(JSON.stringify({ out_trade_no: 'OV1', data: { invoke: { ...seven, timeStamp: ts } } }));
    await page.invokePay();
    expect(JSON.parse(ctx.platform.payment.payments[0]!.orderInfo).timestamp).toBe(n);
    expect(page.payStatus).toBe(`pay success${GAP}SDK 侧完成（入账以后端查单/回调为准，不看这里）`);
    expect(page.summary).toBe('收款调起回调已回读（success）');
    expect(page.logLines[0]).toBe('out_trade_no=OV1');
  });

  // Codes 700600 and 700603 share the text for an unknown result, which must not read as a failure
  // because the money may have moved. The unlisted code -1 falls to the general text, which
  // carries the number.
  it.each([
    [700601, '用户取消：订单仍在 5 分钟冷静期内，可再次调起'],
    [700604, '微信未安装'],
    [700600, '支付结果未知（可能已成功）：以后端查单/回调为准，可再次调起'],
    [700603, '支付结果未知（可能已成功）：以后端查单/回调为准，可再次调起'],
    [-1, '失败/通用错误（errCode=-1）'],
  ])('errCode %s means "%s"', (code, meaning) => expect(errCodeMeaning(code)).toBe(meaning));

  it('a failure shows its code, meaning and message', async () => {
    const { ctx, page } = probe();
    ctx.platform.payment.payAnswers = [{ ok: false, errCode: 700603, errMsg: 'unknown' }];
    page.setPayInput(JSON.stringify(seven));
    await page.invokePay();
    expect(page.payStatus).toBe(
      `pay errCode=700603${GAP}支付结果未知（可能已成功）：以后端查单/回调为准，可再次调起${GAP}errMsg=unknown`,
    );
    expect(page.summary).toBe('收款调起回调已回读（errCode=700603）');
    // Without an order number in the paste the payment still goes out, and the first log line
    // becomes a warning instead.
    expect(page.logLines[0]).toBe('本次粘贴不含 out_trade_no，请按 debug/invoke 应答里的单号去查回调 WARN');
  });
});

describe('payment probe: transfer confirmation', () => {
  // Values come back percent-decoded, so a%3Db gives a=b, and an absent key gives an empty string
  // rather than null.
  it.each([
    ['mchId=1&appId=wx2&package=a%3Db', 'package', 'a=b'],
    ['mchId=1&appId=wx2', 'package', ''],
    ['x=1&appId=wx%E4%B8%AD', 'appId', 'wx中'],
  ])('%s: %s is "%s"', (query, key, value) => expect(queryValue(query, key)).toBe(value));

  // The second row has neither a percent sign nor an equals sign, so it is refused as no query at
  // all; the third is a query but lacks package.
  it.each([
    ['', 'query 是空的：贴后端拼好的原文（含 mchId/appId/package）'],
    ['just text', '这段不像 query 原文（既无 % 编码也无 = 分隔），先确认它是后端拼好的字符串'],
    ['mchId=1&appId=wx2', 'query 里解不出 mchId/appId/package 三键，检查粘贴内容'],
  ])('refuses %j', async (input, error) => {
    const { ctx, page } = probe();
    page.setTransferInput(input);
    await page.invokeTransfer();
    expect([page.transferError, ctx.platform.wechatTransfer.requests]).toEqual([error, []]);
  });

  // A cancel is recognised by the message and gets its own text, while its summary stays the plain
  // fail one. An answer without errMsg prints an empty value, not "undefined".
  it.each([
    [
      { ok: false as const, errMsg: 'requestMerchantTransfer:fail cancel' },
      `biz cancel${GAP}用户退出确认收款页，可再拉`,
      '确认收款页回调已回读（fail）',
    ],
    [
      { ok: false as const, errMsg: 'fail' },
      `biz fail${GAP}errMsg=fail${GAP}（微信 <8.0.45.51 也落这一档，指引升级微信）`,
      '确认收款页回调已回读（fail）',
    ],
    [
      { ok: true as const, errMsg: 'requestMerchantTransfer:ok' },
      `biz success${GAP}errMsg=requestMerchantTransfer:ok${GAP}（success 只代表页面拉起，不代表用户点了确认）`,
      '确认收款页回调已回读（success）',
    ],
    [
      { ok: true as const },
      `biz success${GAP}errMsg=${GAP}（success 只代表页面拉起，不代表用户点了确认）`,
      '确认收款页回调已回读（success）',
    ],
  ])('answer %j', async (answer, status, summary) => {
    const { ctx, page } = probe();
    ctx.platform.wechatTransfer.answers = [answer];
    page.setTransferInput('mchId=1&appId=wx2&package=a%3Db');
    await page.invokeTransfer();
    expect([page.transferStatus, page.summary]).toEqual([status, summary]);
    // The package must arrive decoded, as a=b, and in a single request.
    expect(ctx.platform.wechatTransfer.requests).toEqual([{ mchId: '1', appId: 'wx2', package: 'a=b' }]);
  });
});

describe('payment probe: BLE and clear', () => {
  it('glasses not seen within 6 s', async () => {
    const { ctx, page } = probe();
    page.probeBle();
    await settle();
    // Another address is reported, so the window must run out as if nothing had been seen.
    ctx.platform.ble.emitDevicesFound([{ deviceId: 'AA:BB:CC:DD:EE:FF', rssi: -50 }]);
    ctx.platform.scheduler.advance(6000);
    expect(page.bleStatus).toBe('6s 窗口未见 C6:01:01:01:B8:3B：确认眼镜开机、蓝灯闪（配对态）');
    expect(page.logLines.at(-1)).toBe('ble scan window expired no hit');
    expect(ctx.platform.ble.hasDeviceFoundHandler()).toBe(false);
  });

  /** The probe's radio calls, answered as the test says. */
  function scriptedRadio(adapter: { ok: boolean; msg: string }, discovery: { ok: boolean; error?: string }) {
    const ctx = makeContext();
    const calls: string[] = [];
    let listener:
      ((d: Array<{ deviceId: string; rssi: number; name: string; localName: string }>) => void) | null = null;
    const device = {
      ...ctx.device,
      // The callbacks are answered at once, so the tests that use this radio need no settling.
      ensureAdapter: (cb: (ok: boolean, msg: string) => void) => cb(adapter.ok, adapter.msg),
      listenForDevices: (l: typeof listener) => {
        listener = l;
      },
      startDiscovery: (
        cb: (r: { ok: true; value: undefined } | { ok: false; error: string; code: number }) => void,
      ) =>
        cb(
          discovery.ok
            ? { ok: true, value: undefined }
            : { ok: false, error: discovery.error ?? '', code: 10001 },
        ),
      // Dropping the listener means that reports fed after the stop reach nobody.
      stopScan: () => {
        calls.push('stop');
        listener = null;
      },
      requestTo: (
        address: string,
        cmd: number,
        payload: number[],
        expectCmd: number,
        cb: (c: number, p: number[], ok: boolean, m: string) => void,
      ) => {
        // Writing stop and request into one list lets the test check their order as well as their
        // content.
        calls.push(`request ${address} ${cmd} ${payload.join(',')} ${expectCmd}`);
        // The bytes 0x35 and 0x30 are the characters 5 and 0, and the third is zero; the status
        // therefore shows a length of 3 but the text 50.
        cb(0x17, [0x35, 0x30, 0x00], true, 'ok');
      },
    };
    const page = new WxpayProbeModel({ ...ctx, device });
    return {
      ctx,
      page,
      calls,
      found: (d: Array<{ deviceId: string; rssi: number }>) =>
        listener?.(d.map((x) => ({ ...x, name: '', localName: '' }))),
    };
  }

  it('the probe glasses found: one battery read, later reports and the window do nothing', () => {
    const { ctx, page, calls, found } = scriptedRadio({ ok: true, msg: '' }, { ok: true });
    page.probeBle();
    // The second address is in lower case and must still match; the log and the request use the
    // upper-case form.
    found([
      { deviceId: 'AA:00:00:00:00:01', rssi: -70 },
      { deviceId: 'c6:01:01:01:b8:3b', rssi: -40 },
    ]);
    found([{ deviceId: 'C6:01:01:01:B8:3B', rssi: -41 }]);
    ctx.platform.scheduler.advance(6000);
    // The scan stops before the request goes out. Command 0x17 appears in decimal as 23, both as
    // the command and as the expected reply, with payload 1 between them.
    expect(calls).toEqual(['stop', 'request C6:01:01:01:B8:3B 23 1 23']);
    expect(page.bleStatus).toBe('ble 0x17 ok=true cmd=0x17 payload.len=3 ascii=50 msg=ok');
    expect(page.logLines).toEqual([
      'ble probe start std-base-fingerprint',
      'ble adapter ok → pre-scan 6s',
      'ble found C6:01:01:01:B8:3B rssi=-40',
      'ble 0x17 ok=true cmd=0x17 payload.len=3 ascii=50 msg=ok',
    ]);
  });

  it.each([
    [
      { ok: false, msg: '蓝牙未打开' },
      { ok: true },
      'adapter fail：蓝牙未打开',
      'ble adapter fail 蓝牙未打开',
    ],
    [
      { ok: true, msg: '' },
      { ok: false, error: 'startBluetoothDevicesDiscovery:fail' },
      'discovery fail：startBluetoothDevicesDiscovery:fail',
      'ble discovery fail startBluetoothDevicesDiscovery:fail',
    ],
  ])('adapter %j and discovery %j', (adapter, discovery, status, line) => {
    const { ctx, page } = scriptedRadio(adapter, discovery);
    page.probeBle();
    // Running past the window shows that no expiry text overwrites the error.
    ctx.platform.scheduler.advance(6000);
    expect([page.bleStatus, page.logLines.at(-1)]).toEqual([status, line]);
  });

  it('clear puts the texts back and keeps the inputs', async () => {
    const { page } = probe();
    page.setPayInput('{');
    await page.invokePay();
    await page.probeEnvironment();
    page.clear();
    // The pasted brace survives the clearing, while the error it caused is gone.
    expect([page.payError, page.environment, page.logLines, page.summary, page.payInput]).toEqual([
      '',
      '未探测',
      [],
      '已清空',
      '{',
    ]);
  });
});
