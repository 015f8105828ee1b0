import { describe, expect, it } from 'vitest';
import { BAD_URL_TOAST, DEFAULT_NOTE, UpdatePromptModel } from '@/pages/app-update/prompt';
import { parseRouteUrl } from '@/runtime/route-url';
import { makeContext, ok, settle } from '../context';

function openPrompt(query: Record<string, string>) {
  const ctx = makeContext();
  ctx.nav.relaunch('/pages/tab/home');
  ctx.nav.openDialog('/pages/app-update/prompt');
  const model = new UpdatePromptModel(ctx.platform.life, ctx.platform.ui, ctx.nav);
  model.onLoad(query);
  return { ctx, model };
}

const base = {
  describe: '1. 新增相册同步\n2. 修复 A&B=C 的问题',
  edition_url: 'https://dl.orvane.example/orvane-1.0.12.apk',
  edition_force: '0',
  package_type: '0',
  edition_name: '1.0.12',
};

describe('update prompt', () => {
  it('reads the release data the update check hands over, intact', async () => {
    // The real checker builds the URL; the prompt must read back what it was given.
    const ctx = makeContext();
    ctx.platform.http.replyJson(
      200,
      ok({
        hasUpdate: true,
        force: true,
        latest: {
          versionCode: 112,
          versionName: '',
          downloadUrl: base.edition_url,
          releaseNote: base.describe,
        },
      }),
    );
    ctx.nav.relaunch('/pages/tab/home');
    await ctx.update.checkForUpdate();
    const model = new UpdatePromptModel(ctx.platform.life, ctx.platform.ui, ctx.nav);
    model.onLoad(ctx.nav.top()?.query ?? parseRouteUrl('').query);
    expect([model.note, model.editionName, model.force, model.editionUrl]).toEqual([
      base.describe,
      '112',
      true,
      base.edition_url,
    ]);
  });

  it('download opens the address outside the app', () => {
    const { ctx, model } = openPrompt(base);
    model.download();
    expect(ctx.platform.life.opened).toEqual([base.edition_url]);
    expect(model.started).toBe(true);
  });

  it.each(['', 'javascript:alert(1)', 'file:///sdcard/x.apk'])('refuses the download address "%s"', (url) => {
    const { ctx, model } = openPrompt({ ...base, edition_url: url });
    model.download();
    expect(ctx.platform.life.opened).toEqual([]);
    expect(ctx.platform.ui.lastToast()).toBe(BAD_URL_TOAST);
  });

  it.each([
    ['0', ['pages/tab/home'], false, true],
    ['1', ['pages/tab/home', 'pages/app-update/prompt'], true, false],
  ])(
    'edition_force %s: close leaves %j, back key kept: %s, closable: %s',
    (force, routes, kept, closable) => {
      const { ctx, model } = openPrompt({ ...base, edition_force: force });
      expect(model.closable).toBe(closable);
      expect(model.onBackPress()).toBe(kept);
      model.close();
      expect(ctx.nav.openRoutes()).toEqual(routes);
    },
  );

  it('an empty release note shows a default line', () => {
    expect(openPrompt({ ...base, describe: '' }).model.note).toBe(DEFAULT_NOTE);
  });

  it('opens over the current page as a dialog', async () => {
    const ctx = makeContext();
    ctx.platform.http.replyJson(
      200,
      ok({ hasUpdate: true, latest: { versionCode: 200, downloadUrl: 'https://x/a.wgt' } }),
    );
    ctx.nav.relaunch('/pages/tab/home');
    await ctx.update.checkForUpdate();
    await settle();
    expect(ctx.nav.stack().map((e) => [e.route, e.kind])).toEqual([
      ['pages/tab/home', 'page'],
      ['pages/app-update/prompt', 'dialog'],
    ]);
  });
});
