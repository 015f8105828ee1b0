/*
 * Checks the app update checker: how it decides that a build is newer, how it opens the prompt,
 * and how its silent and manual entries report the result. Each test builds a fresh rig of fakes,
 * queues server answers, runs a check, then reads requests, dialogs, toasts and logs. Both entries
 * run the same kind of check but differ in what the user sees: the silent one only logs a failure,
 * the manual one shows loading and toasts.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/common/http';
import { createUpdateChecker } from '@/common/update';
import type { InfoRead } from '@/platform/app-info';
import type { HttpOutcome } from '@/platform/http-transport';
import { parseRouteUrl } from '@/runtime/route-url';
import { deferred, flush, makeRig } from '../fixtures';

const PROMPT = 'pages/app-update/prompt';

/**
 * A new checker per test matters because it remembers that its silent check was scheduled and that
 * a manual check is running.
 */
function makeChecker() {
  const rig = makeRig();
  const { platform, api, nav, log } = rig;
  const checker = createUpdateChecker({
    api,
    appInfo: platform.appInfo,
    scheduler: platform.scheduler,
    nav,
    ui: platform.ui,
    log,
  });
  return { ...rig, checker };
}

/**
 * Builds the server's answer. The latest key is left out altogether when undefined, and extra is
 * spread last so that it can override hasUpdate or force.
 */
const offer = (latest: JsonObject | undefined, extra: JsonObject = {}): JsonObject => ({
  code: 0,
  msg: '',
  data: { hasUpdate: true, force: false, ...(latest ? { latest } : {}), ...extra },
});

// The fake app reports version code "111".
const newer = {
  versionCode: 112,
  versionName: '1.1.2',
  downloadUrl: 'https://cdn.test/orvane.apk',
  releaseNote: '修复',
};

function dialogs(nav: ReturnType<typeof makeRig>['nav']) {
  return nav.stack().filter((e) => e.kind === 'dialog');
}

describe('checkForUpdate: the decision', () => {
  // An update needs both the server's flag and a strictly greater version code. 111.9 is cut to
  // 111, equal to the installed 111, so it is no update. A missing latest or missing data is still
  // a successful check; only a server error makes ok false.
  it.each<[string, JsonObject, { ok: boolean; hasUpdate: boolean; shown: boolean }]>([
    [
      'equal version code',
      offer({ ...newer, versionCode: 111 }),
      { ok: true, hasUpdate: false, shown: false },
    ],
    [
      'fractional code truncated to equal',
      offer({ ...newer, versionCode: 111.9 }),
      { ok: true, hasUpdate: false, shown: false },
    ],
    [
      'server says no update',
      offer(newer, { hasUpdate: false }),
      { ok: true, hasUpdate: false, shown: false },
    ],
    ['no latest', offer(undefined), { ok: true, hasUpdate: false, shown: false }],
    ['ok without data', { code: 0, msg: '' }, { ok: true, hasUpdate: false, shown: false }],
    ['newer build', offer(newer), { ok: true, hasUpdate: true, shown: true }],
    ['server error', { code: 5, msg: '版本服务异常' }, { ok: false, hasUpdate: false, shown: false }],
  ])('%s', async (_name, body, expected) => {
    const { platform, nav, checker } = makeChecker();
    platform.http.replyJson(200, body);
    expect(await checker.checkForUpdate()).toMatchObject(expected);
    expect(dialogs(nav)).toHaveLength(expected.shown ? 1 : 0);
  });

  it('asks the API origin with the fixed query and the installed version code', async () => {
    const { platform, checker } = makeChecker();
    platform.http.replyJson(200, offer(undefined));
    await checker.checkForUpdate();
    // The full address is compared, so parameter order and the installed code 111 are part of the
    // check.
    expect(platform.http.requests.map((r) => [r.method, r.url])).toEqual([
      [
        'GET',
        'http://api.test/api/app/version/latest?app_code=glasses&platform=android&channel=default&version_code=111',
      ],
    ]);
  });

  // Anything but a positive number is sent as 0, so the check still goes out. Only a failed read
  // is logged; an odd value is replaced without a word.
  it.each<[string, InfoRead, string, string[]]>([
    ['a positive code', { ok: true, value: '205' }, '205', []],
    ['an empty text', { ok: true, value: '' }, '0', []],
    ['no number', { ok: true, value: 'abc' }, '0', []],
    ['a negative number', { ok: true, value: '-5' }, '0', []],
    ['zero', { ok: true, value: '0' }, '0', []],
    ['a read failure', { ok: false, error: 'no runtime' }, '0', ['[glasses] 读取本机版本号失败: no runtime']],
  ])('installed version code from %s', async (_name, read, sent, logs) => {
    const { platform, checker } = makeChecker();
    platform.appInfo.code = read;
    platform.http.replyJson(200, offer(undefined));
    await checker.checkForUpdate();
    expect(new URL(platform.http.requests[0].url).searchParams.get('version_code')).toBe(sent);
    expect(platform.logSink.lines()).toEqual(logs);
  });

  // The installed code falls back to 0, so build 1 counts as newer because 1 > 0.
  it('an unreadable version code makes any positive build newer', async () => {
    const { platform, checker } = makeChecker();
    platform.appInfo.code = { ok: false, error: 'x' };
    platform.http.replyJson(200, offer({ ...newer, versionCode: 1 }));
    expect(await checker.checkForUpdate()).toMatchObject({ hasUpdate: true, shown: true });
  });

  it('a network failure gives ok false and the network message after the GET retry', async () => {
    const { platform, checker } = makeChecker();
    // No answer was queued, so the fake transport behaves as if there were no network.
    expect(await checker.checkForUpdate()).toEqual({
      ok: false,
      msg: '网络不佳，请稍后重试',
      hasUpdate: false,
      shown: false,
    });
    // The first attempt plus one retry.
    expect(platform.http.requests).toHaveLength(2);
  });
});

describe('checkForUpdate: the prompt', () => {
  // Runs a whole check on its own rig and gives the first dialog on the stack, which is undefined
  // if no prompt opened.
  async function openedPrompt(latest: JsonObject, extra: JsonObject = {}) {
    const { platform, nav, checker } = makeChecker();
    platform.http.replyJson(200, offer(latest, extra));
    await checker.checkForUpdate();
    return dialogs(nav)[0];
  }

  it('hands the release data intact, in key order', async () => {
    const openDialogUrls: string[] = [];
    const { platform, nav, checker } = makeChecker();
    // The original method is bound before it is replaced, so the wrapper can record the raw
    // address and still open the dialog. The checker already exists by then, so this works only
    // because it looks up openDialog on nav at the time of the call.
    const open = nav.openDialog.bind(nav);
    nav.openDialog = (url) => {
      openDialogUrls.push(url);
      open(url);
    };
    // Holds characters that would break a query string if left unencoded: an ampersand, equals
    // sign, percent, hash, plus and a line break.
    const note = '修复 A&B=C 问题\n新增 100% 翻译 #1+1';
    platform.http.replyJson(
      200,
      offer(
        {
          versionCode: 120,
          versionName: '',
          downloadUrl: 'https://cdn.test/p.wgt?x=1&y=2.wgt',
          releaseNote: note,
        },
        { force: true },
      ),
    );
    await checker.checkForUpdate();

    expect(openDialogUrls).toHaveLength(1);
    const url = openDialogUrls[0];
    expect(url.startsWith(`/${PROMPT}?`)).toBe(true);
    expect(
      url
        .split('?')[1]
        .split('&')
        .map((p) => p.split('=')[0]),
    ).toEqual(['describe', 'edition_url', 'edition_force', 'package_type', 'edition_name']);
    // Decoding must return the note and address character for character. Flags travel as text:
    // force true becomes "1", and so does the package type, as this address ends in .wgt.
    expect(parseRouteUrl(url)).toEqual({
      route: PROMPT,
      query: {
        describe: note,
        edition_url: 'https://cdn.test/p.wgt?x=1&y=2.wgt',
        edition_force: '1',
        package_type: '1',
        edition_name: '120',
      },
    });
  });

  // The type is "1" only if the whole address ends in lower-case .wgt. A query after the extension
  // or upper-case letters give "0", as does a text shorter than the suffix.
  it.each<[string, string]>([
    ['https://cdn.test/orvane.apk', '0'],
    ['https://cdn.test/res.wgt', '1'],
    ['https://cdn.test/res.WGT', '0'],
    ['https://cdn.test/res.wgt?sig=1', '0'],
    ['.wg', '0'],
    ['', '0'],
  ])('download address %j gives package_type %s', async (downloadUrl, type) => {
    const dialog = await openedPrompt({ ...newer, downloadUrl });
    expect(dialog.query.package_type).toBe(type);
    expect(dialog.query.edition_force).toBe('0');
    expect(dialog.query.edition_name).toBe('1.1.2');
  });

  it('opens no second prompt while one is open', async () => {
    const { platform, nav, checker } = makeChecker();
    nav.open('/pages/tab/mine');
    nav.openDialog(`/${PROMPT}?describe=old`);
    platform.http.replyJson(200, offer(newer));
    // An update was found but not shown: the two flags are separate so that callers can tell this
    // from being up to date.
    expect(await checker.checkForUpdate()).toEqual({ ok: true, msg: '', hasUpdate: true, shown: false });
    expect(nav.openRoutes()).toEqual(['pages/tab/mine', PROMPT]);
  });
});

describe('scheduleSilentUpdateCheck', () => {
  it('runs one check, 1500 ms after the first call, however often it is called', async () => {
    const { platform, nav, checker } = makeChecker();
    platform.http.replyJson(200, offer(newer));
    checker.scheduleSilentUpdateCheck();
    checker.scheduleSilentUpdateCheck();
    // The second call adds no timer, so one delay is pending instead of two.
    expect(platform.scheduler.pendingDelays()).toEqual([1500]);
    platform.scheduler.advance(1499);
    // Moving the fake clock only fires timers; the flush lets the promises behind them run, so the
    // zero below is not just an unfinished request.
    await flush();
    expect(platform.http.requests).toHaveLength(0);
    platform.scheduler.advance(1);
    await flush();
    expect(platform.http.requests).toHaveLength(1);
    expect(dialogs(nav)).toHaveLength(1);
    // The check has already run, yet another call schedules nothing: once per checker, not once at
    // a time.
    checker.scheduleSilentUpdateCheck();
    expect(platform.scheduler.pending()).toBe(0);
    // Silent also covers success: the prompt is the only thing the user sees.
    expect(platform.ui.toasts).toEqual([]);
    expect(platform.ui.loading).toEqual([]);
  });

  it('only logs a failure', async () => {
    const { platform, checker } = makeChecker();
    platform.http.replyJson(500, { code: 500, msg: '服务维护中' });
    checker.scheduleSilentUpdateCheck();
    platform.scheduler.advance(1500);
    await flush();
    // The server's message goes into the log line even though the status is 500.
    expect(platform.logSink.lines()).toContain('[glasses] 静默检查更新失败: 服务维护中');
    expect(platform.ui.toasts).toEqual([]);
  });
});

describe('checkForUpdateManually', () => {
  // Each row expects loading shown and then hidden, whatever the outcome. A found update is
  // announced by the prompt alone, other results by one toast: the server's message, the network
  // text or the up-to-date text.
  it.each<[string, HttpOutcome[], string[], number]>([
    [
      'no update',
      [{ kind: 'answer', status: 200, body: offer(undefined, { hasUpdate: false }) }],
      ['已是最新版本'],
      0,
    ],
    [
      'equal version code',
      [{ kind: 'answer', status: 200, body: offer({ ...newer, versionCode: 111 }) }],
      ['已是最新版本'],
      0,
    ],
    ['an update', [{ kind: 'answer', status: 200, body: offer(newer) }], [], 1],
    ['a server msg', [{ kind: 'answer', status: 500, body: { msg: '服务维护中' } }], ['服务维护中'], 0],
    ['no network', [], ['网络不佳，请稍后重试'], 0],
  ])('%s', async (_name, outcomes, toasts, prompts) => {
    const { platform, nav, checker } = makeChecker();
    // Queued in order; the no-network row queues nothing and so gets the fake's network failure.
    for (const o of outcomes) platform.http.replyWith(() => o);
    await checker.checkForUpdateManually();
    expect(platform.ui.loading).toEqual([{ shown: true, title: '检查更新中' }, { shown: false }]);
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(dialogs(nav)).toHaveLength(prompts);
  });

  // The check finds an update but shows no new prompt. Judging by shown alone would wrongly tell
  // the user that the app is up to date.
  it('with the prompt already open: no toast and no second prompt', async () => {
    const { platform, nav, checker } = makeChecker();
    nav.openDialog(`/${PROMPT}`);
    platform.http.replyJson(200, offer(newer));
    await checker.checkForUpdateManually();
    expect(platform.ui.toasts).toEqual([]);
    expect(dialogs(nav)).toHaveLength(1);
  });

  it('ignores a second tap while a check runs, and takes the next one after it ends', async () => {
    const { platform, checker } = makeChecker();
    // Keeps the first check waiting for its answer so that the second tap falls inside it.
    const gate = deferred<HttpOutcome>();
    platform.http.replyWith(() => gate.promise);
    const first = checker.checkForUpdateManually();
    // This await ends while the first check is still held, so the extra tap returns at once; it
    // neither sends a request nor shows loading again.
    await checker.checkForUpdateManually();
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.ui.loading).toEqual([{ shown: true, title: '检查更新中' }]);

    gate.resolve({ kind: 'answer', status: 200, body: offer(undefined, { hasUpdate: false }) });
    await first;
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['已是最新版本']);

    platform.http.replyJson(200, offer(undefined, { hasUpdate: false }));
    await checker.checkForUpdateManually();
    // The guard is released once the first check ends; if it stayed set, this count would remain
    // 1.
    expect(platform.http.requests).toHaveLength(2);
    expect(platform.ui.toasts).toHaveLength(2);
  });
});
