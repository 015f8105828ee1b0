/*
 * Drives the app in a browser to check its overlays: a choice made in a sheet is applied, and the
 * back key closes the topmost overlay while the page under it keeps its route and input. Each test
 * turns the rig's phone into helpers through `phoneOnHome`, opens a page above home, raises an
 * overlay and goes back. Overlays close asynchronously, so a test first waits for the overlay to
 * be up, goes back, polls until it is gone, and only then reads the route and fields once. Some
 * steps also leave screenshots for a person to look at.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openHome, openRoute, openRoutes, topPage, waitForTop } from './harness';
import { createRig, PHONE_VIEWPORT, type Phone, type PhoneOptions } from './rig';

/** A 1×1 PNG, as a picked screenshot. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Ends in a slash, which `shoot` relies on when it appends the file name directly.
 */
const SHOT_DIR = new URL('./.out/', import.meta.url).pathname;

const it = createRig({ phone: '13900000131', glasses: { seed: 5 } });

/** A logged-in phone on the home tab and what a test does with it. */
async function phoneOnHome(newPhone: (o?: PhoneOptions) => Promise<Phone>, appUrl: string) {
  const { page } = await newPhone();
  await openHome(page, appUrl);
  const top = () => topPage(page);
  // The helpers all close over this one `page`, so they act on the phone that the test was given.
  return {
    page,
    top,
    // Scoped to the top page, so tests reach most sheets and editors through `page.getByTestId`
    // instead, which searches the whole document.
    byTest: (id: string) => top().getByTestId(id),
    /** The browser's back button: the phone's back key. */
    back: () => page.goBack(),
    // `:visible` lets a test poll `count()` down to 0 even if a closed dialog stays in the DOM.
    // `hasText` matches a substring anywhere in the dialog, not just its title.
    dialog: (title: string) => page.locator('.van-dialog:visible').filter({ hasText: title }),
    shoot: (name: string) => shoot(page, name),
    /** Opens `route` above home, as a tap on an entry does. */
    open: (url: string, route: string) => openRoute(page, url, route),
    // The last open route is the top page. It is read once without polling, so call this after the
    // overlay has been seen to close; a back that had also left the page would show here as a
    // different route.
    expectOn: async (route: string) => expect((await openRoutes(page)).at(-1)).toBe(route),
  };
}

/**
 * Takes the current view at two phone sizes without reopening anything: `ad-leave-dialog` becomes
 * `ad-leave-dialog-390x844.png` and `ad-leave-dialog-360x640.png`.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOT_DIR, { recursive: true });
  for (const [w, h] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await page.screenshot({ path: `${SHOT_DIR}${name}-${w}x${h}.png` });
  }
  // Puts the rig's size back, so the steps after a screenshot do not run in the 360x640 layout.
  await page.setViewportSize(PHONE_VIEWPORT);
}

describe('a choice in the action sheet is applied', () => {
  it('translator: source 英语 and target 日语; back closes only the sheet', async ({ newPhone, appUrl }) => {
    const { page, byTest, back, shoot, open, expectOn } = await phoneOnHome(newPhone, appUrl);
    await open('/pages/ai/translate', 'pages/ai/translate');
    const item = (name: string) => page.locator('.van-action-sheet__item:visible').filter({ hasText: name });

    await byTest('translate-source').click();
    await shoot('translate-sheet');
    await item('英语').click();
    await expect.poll(() => byTest('translate-source').innerText()).toContain('英语');
    // Picking a source must leave the target as it was.
    expect(await byTest('translate-target').innerText()).toContain('中文');

    await byTest('translate-target').click();
    await item('日语').click();
    await expect.poll(() => byTest('translate-target').innerText()).toContain('日语');
    // The sheet has to be gone before the next one opens, or the `item` lookup below could match
    // an entry of the closing sheet.
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0);

    await byTest('translate-source').click();
    // Going back before the sheet is up would act on the page instead, so an entry is awaited
    // first.
    await item('韩语').waitFor();
    await back();
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0);
    await expectOn('pages/ai/translate');
    // The sheet closed without a choice, so the 英语 picked earlier must still stand.
    expect(await byTest('translate-source').innerText()).toContain('英语');
  });

  it('withdrawal: the method picked in its sheet shows; back closes only the sheet', async ({
    newPhone,
    appUrl,
  }) => {
    const { page, byTest, back, open, expectOn } = await phoneOnHome(newPhone, appUrl);
    await open('/pages/wallet/withdraw', 'pages/wallet/withdraw');
    await byTest('withdraw-method').click();
    await page.getByTestId('withdraw-option-alipay').click();
    await expect.poll(() => byTest('withdraw-method-line').innerText()).toContain('支付宝');
    // Opened a second time with a method already chosen, to show that back does not reset it.
    await byTest('withdraw-method').click();
    await page.getByTestId('withdraw-sheet').waitFor();
    await back();
    // `isVisible()` is false for a hidden element as well as a missing one, so the sheet may stay
    // mounted after closing.
    await expect.poll(() => page.getByTestId('withdraw-sheet').isVisible()).toBe(false);
    await expectOn('pages/wallet/withdraw');
    expect(await byTest('withdraw-method-line').innerText()).toContain('支付宝');
  });
});

describe('the back key closes the top overlay first, and the page keeps its input', () => {
  it('address editor: asks "放弃编辑？" over the typed name; keep, then let go', async ({
    newPhone,
    appUrl,
  }) => {
    const { page, byTest, back, dialog, shoot, open, expectOn } = await phoneOnHome(newPhone, appUrl);
    await open('/pages/mall/address', 'pages/mall/address');
    await byTest('address-add').click();
    await page.getByTestId('editor-name').fill('王五');
    await back();
    await dialog('放弃编辑？').waitFor();
    await shoot('address-discard');
    // The question lies over the editor; the editor must not have closed to show it.
    expect(await page.getByTestId('address-editor').isVisible()).toBe(true);
    // Back on the question closes the question only.
    await back();
    await expect.poll(() => dialog('放弃编辑？').count()).toBe(0);
    expect(await page.getByTestId('editor-name').inputValue()).toBe('王五');
    await expectOn('pages/mall/address');
    // The name is still unsaved, so this back raises the question again. Confirming drops the
    // editor only: the address page stays on top, as the last check shows.
    await back();
    await dialog('放弃编辑？').locator('.van-dialog__confirm').click();
    await expect.poll(() => page.getByTestId('address-editor').isVisible()).toBe(false);
    await expectOn('pages/mall/address');
  });

  it('profile: the birthday picker, then the page asks before losing the nickname', async ({
    newPhone,
    appUrl,
  }) => {
    const { page, byTest, back, dialog, open, expectOn } = await phoneOnHome(newPhone, appUrl);
    await open('/pages/profile/edit', 'pages/profile/edit');
    const nickname = byTest('profile-nickname').locator('input');
    await nickname.fill('新昵称');
    await byTest('profile-birthday').click();
    await page.getByTestId('birthday-sheet').waitFor();
    // Two layers could react here, the picker and the page with its unsaved nickname. The picker
    // must take this press, and the question must wait for the next one.
    await back();
    await expect.poll(() => page.getByTestId('birthday-sheet').isVisible()).toBe(false);
    await expectOn('pages/profile/edit');
    expect(await nickname.inputValue()).toBe('新昵称');

    await back();
    await dialog('放弃编辑？').waitFor();
    await dialog('放弃编辑？').locator('.van-dialog__cancel').click();
    await expectOn('pages/profile/edit');
    expect(await nickname.inputValue()).toBe('新昵称');
    await back();
    await dialog('放弃编辑？').locator('.van-dialog__confirm').click();
    // Here the edited form is the page itself, so confirming leaves it for home, unlike the
    // address editor, which closes within its page.
    await waitForTop(page, 'pages/tab/home');
  });

  it('feedback: back in the screenshot viewer closes the viewer, text and screenshots stay', async ({
    newPhone,
    appUrl,
  }) => {
    const { page, byTest, back, dialog, open, expectOn } = await phoneOnHome(newPhone, appUrl);
    await open('/pages/feedback/submit', 'pages/feedback/submit');
    await byTest('feedback-content').fill('同步到一半停了');
    // Registered before the click and awaited after it, because the event could otherwise fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await byTest('feedback-add-shot').click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Both files hold the same bytes under different names and must still count as two.
    await expect.poll(() => byTest('feedback-shot').count()).toBe(2);
    await byTest('feedback-shot').first().locator('img').click();
    const viewer = page.locator('.van-image-preview:visible');
    await viewer.waitFor();
    await back();
    await expect.poll(() => viewer.count()).toBe(0);
    await expectOn('pages/feedback/submit');
    expect(await byTest('feedback-content').inputValue()).toBe('同步到一半停了');
    expect(await byTest('feedback-shot').count()).toBe(2);

    // With the viewer gone, back reaches the page, whose text and screenshots are unsaved, so it
    // asks. The following back answers the question by closing it, not by leaving.
    await back();
    await dialog('放弃编辑？').waitFor();
    await back();
    await expect.poll(() => dialog('放弃编辑？').count()).toBe(0);
    await expectOn('pages/feedback/submit');
  });

  it('pay dialog: back cancels the payment and leaves the page and its input', async ({
    newPhone,
    appUrl,
  }) => {
    const { byTest, back, dialog, open, expectOn } = await phoneOnHome(newPhone, appUrl);
    await open('/pages/dev/wxpay-probe', 'pages/dev/wxpay-probe');
    // Kept as a string so that the field can be compared with it exactly after the payment is
    // cancelled.
    const input = JSON.stringify({
      appId: 'wx1',
      partnerId: 'p1',
      prepayId: 'wx201',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: '1700000000',
      sign: 's1',
    });
    await byTest('probe-pay-input').fill(input);
    await byTest('probe-pay').click();
    await dialog('微信支付（本地沙箱）').waitFor();
    await back();
    await expect.poll(() => dialog('微信支付（本地沙箱）').count()).toBe(0);
    await expectOn('pages/dev/wxpay-probe');
    expect(await byTest('probe-pay-input').inputValue()).toBe(input);
  });

  // Each row holds the test name, the address, its route, the test id that opens the overlay and
  // the overlay's own. `it.for` passes the row as one argument and the fixtures as the second,
  // which is why the row is destructured.
  it.for([
    ['the playlist editor', '/pages/music/index', 'pages/music/index', 'music-index-new', 'playlist-editor'],
    [
      'the alipay account sheet',
      '/pages/profile/security',
      'pages/profile/security',
      'security-alipay-bind',
      'alipay-sheet',
    ],
  ] as const)('%s', async ([, url, route, opener, overlay], { newPhone, appUrl }) => {
    const { page, byTest, back, open, expectOn } = await phoneOnHome(newPhone, appUrl);
    await open(url, route);
    await byTest(opener).click();
    await page.getByTestId(overlay).waitFor();
    await back();
    await expect.poll(() => page.getByTestId(overlay).isVisible()).toBe(false);
    await expectOn(route);
  });

  it('login: the agreement sheet', async ({ newPhone, appUrl }) => {
    const { byTest, back, open, expectOn } = await phoneOnHome(newPhone, appUrl);
    await open('/pages/auth/login', 'pages/auth/login');
    await byTest('login-wechat').click();
    await byTest('agree-sheet').waitFor();
    await back();
    // Counts elements, so the sheet must have left the top page's DOM, not merely be hidden.
    await expect.poll(() => byTest('agree-sheet').count()).toBe(0);
    await expectOn('pages/auth/login');
  });
});

describe('the rewarded ad', () => {
  it('back while the ad plays shows the leave dialog above it, and its buttons answer', async ({
    newPhone,
    appUrl,
  }) => {
    const { page, top, back, dialog, shoot, open, expectOn } = await phoneOnHome(newPhone, appUrl);
    await open('/pages/earn/player', 'pages/earn/player');
    const ad = page.getByTestId('sandbox-ad');
    await ad.waitFor();
    // Waits for the play phase, since the leave question is tested against a running ad.
    await expect.poll(() => top().locator('[data-phase]').first().getAttribute('data-phase')).toBe('play');
    await back();
    const leave = dialog('要退出吗');
    await leave.waitFor();
    await shoot('ad-leave-dialog');
    const keep = leave.locator('.van-dialog__cancel');
    // Gives viewport coordinates, or null when the button is not visible. A box at x 40, y 500,
    // 120 wide and 44 high would be probed at (100, 522).
    const box = await keep.boundingBox();
    if (!box) throw new Error('no button box');
    // What a finger at the button's centre would hit is the button, not the ad.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.van-dialog__cancel') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    await keep.click();
    await expect.poll(() => leave.count()).toBe(0);
    expect(await ad.isVisible()).toBe(true);

    // Back on the open question keeps watching; the ad and the page stay.
    await back();
    // `leave` is a locator and is looked up anew at each use, so the same variable finds the
    // dialog when it is shown again.
    await leave.waitFor();
    await back();
    await expect.poll(() => leave.count()).toBe(0);
    expect(await ad.isVisible()).toBe(true);
    await expectOn('pages/earn/player');

    await back();
    await leave.locator('.van-dialog__confirm').click();
    await waitForTop(page, 'pages/tab/home');
    // The ad is searched for in the whole document, so leaving the player must remove it too.
    await expect.poll(() => ad.count()).toBe(0);
  });
});
