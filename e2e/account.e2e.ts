/*
 * Drives login, profile, payout and reward flows through the app's pages, with sandboxes in place
 * of the WeChat authorisation and the advert. The tests begin from a phone on the home tab,
 * reached either with the rig's token or by logging in through WeChat, and open further pages
 * above it. Controls of a page are looked up in the top page, while sheets and dialogs are looked
 * up in the whole document. Results are read from the screen, and for login and profile also from
 * the backend. Texts that arrive late are polled.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openHome, openRoute, openRoutes, topPage, waitForTop } from './harness';
import { createRig, type Phone, type PhoneOptions } from './rig';

const it = createRig({ phone: '13900000030' });

/** Opens `url` above the current pages, as a tap on an entry does. */
const open = (page: Page, url: string) => openRoute(page, url, url.slice(1).split('?')[0]!);

/** The backend's answer to a GET with the app's stored token. */
async function apiGet(page: Page, path: string): Promise<Record<string, unknown>> {
  // Runs inside the page, because the token is in its local storage. The path is resolved against
  // the page's own origin, so the app must already be open.
  return page.evaluate(async (p) => {
    const raw = window.localStorage.getItem('orvane:glasses_token');
    // The stored value is JSON, so a token is kept with its quotes and has to be parsed. With
    // nothing stored, the request goes out with an empty bearer token.
    const token = raw ? (JSON.parse(raw) as string) : '';
    const res = await fetch(p, { headers: { Authorization: `Bearer ${token}` } });
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  }, path);
}

/** A logged-in phone on the home tab. */
async function home(newPhone: (o?: PhoneOptions) => Promise<Phone>, appUrl: string): Promise<Page> {
  const { page } = await newPhone();
  await openHome(page, appUrl);
  return page;
}

/** A phone logged in with WeChat through the sandbox authorisation, on the home tab. */
async function wechatLogin(newPhone: (o?: PhoneOptions) => Promise<Phone>, url: string): Promise<Page> {
  // A null token starts the phone logged out, so the login page can be used.
  const { page } = await newPhone({ token: null });
  await page.goto(`${url}/pages/auth/login`);
  await waitForTop(page, 'pages/auth/login');
  await topPage(page).getByTestId('login-wechat').click();
  // The agreement step stands between the login button and the authorisation dialog, so the three
  // clicks must come in this order.
  await topPage(page).getByTestId('agree-continue').click();
  await page.locator('.van-dialog__confirm').click();
  // Home must be the only open route: a login page left beneath it would fail here.
  await expect.poll(() => openRoutes(page)).toEqual(['pages/tab/home']);
  return page;
}

describe('account and rewards in the browser sandboxes', () => {
  it('logs in with WeChat through the sandbox authorisation', async ({ newPhone, backend }) => {
    const page = await wechatLogin(newPhone, backend.url);
    // Asking the backend shows that the login stored a token it accepts, not just that the page
    // changed.
    const profile = await apiGet(page, '/api/user/profile');
    expect(String(profile.nickname)).toMatch(/^微信用户/);
  });

  it('edits the profile with a region from the lazily loaded table', async ({ newPhone, appUrl }) => {
    const page = await home(newPhone, appUrl);
    await open(page, '/pages/tab/mine');
    // Opened above the mine tab, because saving is expected to lead back there, where the new
    // nickname is read.
    await open(page, '/pages/profile/edit');
    const top = topPage(page);
    await top.getByTestId('profile-nickname').locator('input').fill('沙箱用户');
    await top.getByTestId('profile-region').click();
    await page.getByTestId('region-sheet').waitFor();
    // Confirmed without turning a wheel, so the picker's starting choice is what gets saved: 北京市,
    // 北京市, 东城区.
    await page.getByTestId('region-sheet').locator('.van-picker__confirm').click();
    await expect.poll(() => top.getByTestId('profile-region').innerText()).toContain('北京市 北京市 东城区');
    await top.getByTestId('profile-save').click();
    await waitForTop(page, 'pages/tab/mine');
    // The backend's profile is compared too, since the form could show the values without having
    // stored them. Fields not named here are ignored.
    expect(await apiGet(page, '/api/user/profile')).toMatchObject({
      nickname: '沙箱用户',
      province: '北京市',
      district: '东城区',
    });
    await expect.poll(() => topPage(page).getByTestId('mine-nickname').innerText()).toBe('沙箱用户');
  });

  it('binds Alipay and WeChat change on the security page', async ({ newPhone, backend }) => {
    // WeChat change pays out to the WeChat the user logged in with.
    const page = await wechatLogin(newPhone, backend.url);
    await open(page, '/pages/profile/security');
    const top = topPage(page);
    await top.getByTestId('security-alipay-bind').click();
    await page.getByTestId('alipay-input').locator('input').fill('sandbox@example.com');
    await page.getByTestId('alipay-save').click();
    await expect.poll(() => top.getByTestId('security-alipay').innerText()).toContain('sa***@example.com');
    await top.getByTestId('security-wechat-bind').click();
    await expect.poll(() => top.getByTestId('security-wechat-change').innerText()).toContain('微信用户(');
    expect(await top.getByTestId('security-wechat-login').innerText()).toContain('已绑定');
  });

  it('watches an advert to the end and sees it pending in the detail', async ({ newPhone, appUrl }) => {
    const page = await home(newPhone, appUrl);
    await open(page, '/pages/earn/player');
    await page.getByTestId('sandbox-ad').waitFor();
    await expect.poll(() => topPage(page).getAttribute('data-phase'), { timeout: 5_000 }).not.toBe('loading');
    // The close button is left alone until the reward text shows, because this test needs an
    // advert watched to its end.
    await page.getByText('领取奖励并关闭').waitFor({ timeout: 15_000 });
    await page.getByTestId('sandbox-ad-close').click();
    await expect.poll(() => page.getByTestId('player-status').innerText()).toBe('待联盟确认');
    await page.getByTestId('player-detail-top').click();
    await waitForTop(page, 'pages/earn/detail');
    // One watched advert gives exactly one row, and its state still says the reward has not been
    // paid out.
    await expect.poll(() => topPage(page).getByTestId('earn-row').count()).toBe(1);
    expect(await topPage(page).getByTestId('earn-row-state').innerText()).toBe('待发放');
  });

  it('requests a withdrawal and sees it in the wallet', async ({ newPhone, appUrl, backend, token }) => {
    // An Alipay account to pay out to, bound beforehand.
    const bound = await fetch(`${backend.url}/api/glasses/app/payout-accounts/alipay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ account: 'sandbox@example.com' }),
    });
    // The HTTP answer alone does not tell whether the account was bound, so the code in the body
    // is checked before the wallet is opened.
    expect(((await bound.json()) as { code: number }).code).toBe(0);
    const page = await home(newPhone, appUrl);
    await open(page, '/pages/assets/wallet');
    await expect.poll(() => topPage(page).getByTestId('wallet-available').innerText()).toBe('20.00');
    await topPage(page).getByTestId('wallet-withdraw').click();
    await waitForTop(page, 'pages/wallet/withdraw');
    const top = topPage(page);
    await top.getByTestId('withdraw-method').click();
    // The payment options are found through the whole document, not through the withdrawal page
    // held in top.
    await page.getByTestId('withdraw-option-alipay').click();
    await top.getByTestId('withdraw-amount').fill('5');
    await top.getByTestId('withdraw-submit').click();
    await waitForTop(page, 'pages/assets/wallet');
    // The amount leaves the available balance as soon as the request is made: 20.00 less 5 gives
    // 15.00, although the request itself still awaits approval.
    await expect.poll(() => topPage(page).getByTestId('wallet-available').innerText()).toBe('15.00');
    // The rows refresh after the balance: wait for the new one on top.
    const first = topPage(page).getByTestId('wallet-row').first();
    await expect.poll(() => first.innerText()).toContain('提现');
    expect(await first.innerText()).toContain('待审核');
    await first.click();
    await waitForTop(page, 'pages/assets/withdraw-detail');
    await expect.poll(() => topPage(page).getByTestId('withdraw-detail-status').innerText()).toBe('待审核');
  });
});
