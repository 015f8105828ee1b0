/*
 * Drives two money flows through the pages a user would tap: a withdrawal to WeChat change and a
 * rewarded advert. Both work on pages stacked above home, and go back to an earlier page to see
 * that its figures have followed. The withdrawal test logs in through WeChat and binds the account
 * before it withdraws, while the advert test starts with the rig's logged-in user.
 */
import { describe, expect } from 'vitest';
import { openHome, openRoute, openRoutes, topPage, waitForTop } from './harness';
import { createRig } from './rig';

const it = createRig({ phone: '13900000041' });

describe('money that tells the truth in the browser sandboxes', () => {
  it('a WeChat change withdrawal ends paid after the receipt is confirmed in the sandbox', async ({
    newPhone,
    backend,
  }) => {
    // With a null token the phone starts logged out, so the test can go through the WeChat login
    // itself.
    const { page } = await newPhone({ token: null });
    /** Opens `url` above the current pages, as a tap on an entry does. */
    const open = (url: string) => openRoute(page, url, url.slice(1).split('?')[0]!);
    await page.goto(`${backend.url}/pages/auth/login`);
    await waitForTop(page, 'pages/auth/login');
    await topPage(page).getByTestId('login-wechat').click();
    await topPage(page).getByTestId('agree-continue').click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => openRoutes(page)).toEqual(['pages/tab/home']);

    await open('/pages/profile/security');
    await topPage(page).getByTestId('security-wechat-bind').click();
    await expect
      .poll(() => topPage(page).getByTestId('security-wechat-change').innerText())
      .toContain('微信用户(');

    await open('/pages/wallet/withdraw');
    const form = topPage(page);
    await form.getByTestId('withdraw-method').click();
    await page.getByTestId('withdraw-option-wechat_change').click();
    await form.getByTestId('withdraw-amount').fill('5');
    await form.getByTestId('withdraw-submit').click();
    // The withdraw page has closed itself after the submit: the security page it was opened from
    // is on top again.
    await expect.poll(() => openRoutes(page)).toEqual(['pages/tab/home', 'pages/profile/security']);

    await open('/pages/assets/wallet');
    const row = topPage(page).getByTestId('wallet-row').first();
    await expect.poll(() => row.innerText()).toContain('处理中');
    await row.click();
    await waitForTop(page, 'pages/assets/withdraw-detail');
    const detail = topPage(page);
    await expect.poll(() => detail.getByTestId('withdraw-detail-status').innerText()).toBe('处理中');
    await detail.getByTestId('withdraw-detail-confirm').click();
    // Tapping the page's button merely opens a dialog; the receipt is confirmed there. The text
    // filter picks that dialog's button.
    await page.locator('.van-dialog__confirm', { hasText: '确认收款' }).click();
    await expect.poll(() => detail.getByTestId('withdraw-detail-status').innerText()).toBe('已到账');
    // Once the status reads paid, the confirm button must be gone, so the receipt can't be
    // confirmed a second time.
    expect(await detail.getByTestId('withdraw-detail-confirm').count()).toBe(0);

    await page.goBack();
    await waitForTop(page, 'pages/assets/wallet');
    await expect.poll(() => topPage(page).getByTestId('wallet-row').first().innerText()).toContain('已到账');
    // The 5 withdrawn is no longer available: 15.00 is left, which fits a balance of 20.00 before.
    expect(await topPage(page).getByTestId('wallet-available').innerText()).toBe('15.00');
  });

  it('the earnings overview shows fresh counters after an advert', async ({ newPhone, appUrl }) => {
    const { page } = await newPhone();
    await openHome(page, appUrl);
    // The route to wait for is the url without its leading slash and any query.
    const open = (url: string) => openRoute(page, url, url.slice(1).split('?')[0]!);
    await open('/pages/earn/index');
    // A function, so that the top page is looked up anew on each use; the player is on top in
    // between.
    const overview = () => topPage(page);
    await expect.poll(() => overview().getByTestId('earn-main').innerText()).toBe('看广告得积分');
    expect(await overview().getByTestId('earn-today').innerText()).toBe('0');
    await overview().getByTestId('earn-main').click();
    await waitForTop(page, 'pages/earn/player');
    await page.getByTestId('sandbox-ad').waitFor();
    // The advert has to run until it offers the reward, hence the longer timeout. Closing waits
    // for that label.
    await page.getByText('领取奖励并关闭').waitFor({ timeout: 15_000 });
    await page.getByTestId('sandbox-ad-close').click();
    await expect.poll(() => page.getByTestId('player-status').innerText()).toBe('待联盟确认');
    await page.goBack();
    await waitForTop(page, 'pages/earn/index');
    // The counter moves from 0 to 1 on return without a reload, although the player still showed
    // the advert as awaiting confirmation. The remaining count of 9 must agree with it.
    await expect.poll(() => overview().getByTestId('earn-today').innerText()).toBe('1');
    expect(await overview().getByTestId('earn-remain').innerText()).toBe('9');
  });
});
