/*
 * Tests the public endpoint that tells an installed app whether a newer release exists. Each test
 * starts a server with its own list of releases, or with the built-in seed when none is given, and
 * asks with the version code the app claims to have. The answer combines two separate decisions:
 * which release is the newest for the app, platform and channel, and whether an update is forced.
 * The remaining tests cover bad queries and bad release lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, makeServer, type TestServer } from './helpers';

let t: TestServer;
afterEach(async () => {
  await t?.app.close();
});

/** The release after the seeded one, as `npm run release` would publish it. */
const RELEASE_112 = {
  versionCode: 112,
  versionName: '1.0.12',
  downloadUrl: 'https://download.orvane.example/android/orvane-1.0.12.apk',
  releaseNote: '1. 相册同步更快，支持断点续传',
};

/**
 * Fixes app, platform and channel so that a test varies the installed code alone. The channel is
 * spelled out, which lets a test replace it in the text.
 */
const url = (code: number | string, extra = '') =>
  `/api/app/version/latest?app_code=glasses&platform=android&channel=default&version_code=${code}${extra}`;

describe('GET /api/app/version/latest', () => {
  it('seeds the installed release 111 "1.0.11", so a fresh database offers no update', async () => {
    t = makeServer();
    const a = await call(t.app, 'GET', url(111));
    expect(a).toMatchObject({ status: 200, code: 0, msg: '已是最新版本' });
    expect(a.data).toMatchObject({
      hasUpdate: false,
      force: false,
      latest: { versionCode: 111, versionName: '1.0.11' },
    });
    // One code below the seeded 111 is enough to be offered the update; 111 itself is not.
    expect((await call(t.app, 'GET', url(110))).data!.hasUpdate).toBe(true);
  });

  it('offers a published release 112 "1.0.12" to the app at 111, without a login', async () => {
    t = makeServer({ releases: [RELEASE_112] });
    const a = await call(t.app, 'GET', url(111));
    expect(a.status).toBe(200);
    expect(a.code).toBe(0);
    expect(a.data).toMatchObject({
      hasUpdate: true,
      force: false,
      latest: { versionCode: 112, versionName: '1.0.12' },
    });
    const latest = a.data!.latest as Record<string, unknown>;
    expect(latest.downloadUrl).toMatch(/^https:\/\/.+\.apk$/);
    // The range covers the common Chinese characters, so the note must contain at least one of
    // them.
    expect(latest.releaseNote).toMatch(/[\u4e00-\u9fff]/);
  });

  // The rule is strictly greater: with 112 as the newest, 0 and 111 get an update, while 112 and
  // 500 do not. An installed code above the newest is no error and leads to no downgrade.
  it('compares by version code: higher, equal and lower installed codes', async () => {
    t = makeServer({ releases: [RELEASE_112] });
    expect((await call(t.app, 'GET', url(0))).data!.hasUpdate).toBe(true);
    expect((await call(t.app, 'GET', url(111))).data!.hasUpdate).toBe(true);
    const equal = await call(t.app, 'GET', url(112));
    expect(equal.data).toMatchObject({ hasUpdate: false, force: false, latest: { versionCode: 112 } });
    const higher = await call(t.app, 'GET', url(500));
    expect(higher.data).toMatchObject({ hasUpdate: false, force: false });
  });

  it('uses the releases option instead of the seed, and picks the newest of app, platform and channel', async () => {
    // Entries without `platform` or `channel` count as android and default. For such a query the
    // iOS release 999 and the beta release 900 drop out despite their higher codes, which leaves
    // 120 and 130.
    t = makeServer({
      releases: [
        {
          versionCode: 120,
          versionName: '1.2.0',
          downloadUrl: 'https://x/1.2.0.apk',
          releaseNote: '新',
          force: true,
        },
        { versionCode: 130, versionName: '1.3.0', downloadUrl: 'https://x/1.3.0.wgt' },
        { versionCode: 999, versionName: '9.9.9', downloadUrl: 'https://x/ios', platform: 'ios' },
        { versionCode: 900, versionName: 'beta', downloadUrl: 'https://x/beta.apk', channel: 'beta' },
      ],
    });
    const a = await call(t.app, 'GET', url(111));
    expect(a.data).toEqual({
      hasUpdate: true,
      force: true, // 1.2.0 above 111 is forced, though the newest is not
      latest: { versionCode: 130, versionName: '1.3.0', downloadUrl: 'https://x/1.3.0.wgt', releaseNote: '' },
    });
    // From 120 the forced release is no longer above the installed code. Only 130 is, and it is
    // not forced, so `force` turns false.
    expect((await call(t.app, 'GET', url(120))).data).toMatchObject({ hasUpdate: true, force: false });
    // In the beta channel only release 900 matches, so releases of the default channel are not
    // mixed in.
    expect(
      (await call(t.app, 'GET', url(111).replace('channel=default', 'channel=beta'))).data,
    ).toMatchObject({
      latest: { versionCode: 900 },
    });
    // The channel defaults to "default".
    const noChannel = await call(
      t.app,
      'GET',
      '/api/app/version/latest?app_code=glasses&platform=android&version_code=1',
    );
    expect((noChannel.data!.latest as { versionCode: number }).versionCode).toBe(130);
  });

  it('answers no update when there is no release', async () => {
    // An empty list is not the same as leaving the option out: the seed is not used, and `latest`
    // is null in a normal 200 answer.
    t = makeServer({ releases: [] });
    const a = await call(t.app, 'GET', url(111));
    expect(a).toMatchObject({ status: 200, code: 0, data: { hasUpdate: false, force: false, latest: null } });
  });

  it('refuses missing or malformed query values with a 400 envelope', async () => {
    t = makeServer();
    // Covers absent parameters, codes that are not whole non-negative numbers, a repeated code and
    // a quote character in the app code. The query is passed to `expect` as its message, so a
    // failure shows which entry caused it.
    for (const q of [
      '',
      '?app_code=glasses&platform=android',
      '?app_code=glasses&version_code=1',
      '?platform=android&version_code=1',
      '?app_code=glasses&platform=android&version_code=-1',
      '?app_code=glasses&platform=android&version_code=1.5',
      '?app_code=glasses&platform=android&version_code=abc',
      '?app_code=glasses&platform=android&version_code=1&version_code=2',
      "?app_code=gl'asses&platform=android&version_code=1",
    ]) {
      const a = await call(t.app, 'GET', `/api/app/version/latest${q}`);
      expect(a.status, q).toBe(400);
      expect(a.code).toBe(40000);
    }
    // An empty value is treated like a missing one, and the message names the parameter concerned.
    const empty = await call(
      t.app,
      'GET',
      '/api/app/version/latest?app_code=&platform=android&version_code=1',
    );
    expect(empty.msg).toBe('缺少查询参数应用（app_code）');
  });

  it('refuses invalid releases at start', () => {
    // The bad list stops `makeServer` itself, before any request. Code 0 is invalid for a release,
    // although an installed app may report 0.
    expect(() =>
      makeServer({ releases: [{ versionCode: 0, versionName: 'x', downloadUrl: 'y' }] }),
    ).toThrow();
  });
});
