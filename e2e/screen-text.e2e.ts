import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoute, shownToasts, topPage, waitForTop, type Glasses } from './harness';
import { apiBlocker, openStop, settle, WALK } from './page-walk';
import { createRig } from './rig';

const ADDRESS = 'AA:BB:CC:DD:EE:FF';

const it = createRig({
  phone: '13700000082',
  releases: null,
  glasses: { seed: 7, glasses: [{ address: ADDRESS, battery: 80 }] },
});

/**
 * Latin-letter words a user may read: the brand (and its initial, the login page's logo), units
 * (sizes, the playback speed's "x"), the Wi-Fi name, and the few codes the app's texts quote (the
 * AI entries, the BUG feedback type, the glasses' MAC address and ISP version, the login hint's
 * setting name).
 */
const ALLOWED = new Set([
  'Orvane',
  'O',
  'Wi-Fi',
  'KB',
  'MB',
  'GB',
  'x',
  'AI',
  'BUG',
  'MAC',
  'ISP',
  'sms.dev_master_code',
]);
/**
 * Data rather than words: the names the glasses and their hotspot give themselves, codes of
 * capital letters and digits (invite codes, order numbers) and version numbers.
 */
const DATA = [/^(CY-Orvane-|VU-RiZ-)[0-9A-Fa-f]+$/, /^(?=.*\d)[A-Z0-9]+$/, /^[vV]\d+(?:\.\d+)*$/];
/** Probe pages for developers, whose field names are the platform APIs' own. */
const PROBE_WORDS: Readonly<Record<string, readonly string[]>> = {
  'pages/dev/wxpay-probe': [
    'BLE',
    'appId',
    'wx',
    'partnerId',
    'prepayId',
    'packageValue',
    'Sign',
    'WXPay',
    'nonceStr',
    'timeStamp',
    'sign',
    'mchId',
    'package',
    'UrlEncode',
    'AppInvokeParams',
  ],
  'pages/device/scan': ['qcPrivacyAgree', 'true', 'false'],
};
/** A glasses address, written as its six bytes. */
const MAC_ADDRESS = /\b(?:[0-9A-F]{2}:){5}[0-9A-F]{2}\b/g;

/**
 * Every visible text of the phone now: the page, its open layers, visible placeholders. Text
 * marked as English (`lang="en"`, the voice guide's spoken commands) is left out.
 */
function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hidden: Array<[HTMLElement, string]> = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[lang="en"]'))) {
      hidden.push([el, el.style.display]);
      el.style.display = 'none';
    }
    const texts = [document.body.innerText];
    for (const [el, display] of hidden) el.style.display = display;
    for (const el of Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'),
    )) {
      if (el.offsetParent !== null) texts.push(el.placeholder);
    }
    return texts.join('\n');
  });
}

/** The Latin-letter words of `text` that are not allowed on screen (on `route`, when given). */
function latinWords(text: string, route = ''): string[] {
  const probe = PROBE_WORDS[route] ?? [];
  const words = text.replace(MAC_ADDRESS, ' ').match(/[A-Za-z][A-Za-z0-9_]*(?:[-'.][A-Za-z0-9_]+)*/g) ?? [];
  return words.filter((w) => !ALLOWED.has(w) && !probe.includes(w) && !DATA.some((d) => d.test(w)));
}

async function sim(glasses: Glasses, method: string, path: string, body?: object): Promise<void> {
  const res = await fetch(`${glasses.sim.url}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { ok: boolean; error?: string };
  if (!json.ok) throw new Error(`emulator ${path}: ${String(json.error)}`);
}

const part = (page: Page, name: string) => topPage(page).locator(`[data-testid="${name}"]`);
const text = async (page: Page, name: string) => (await part(page, name).first().innerText()).trim();

describe('no English or developer text on screen', () => {
  it(
    'every page, loaded and with its first answers failed, shows no Latin word outside the allowed ones',
    { timeout: 600_000 },
    async ({ newPhone, backend, glasses }) => {
      const { page } = await newPhone({ toasts: true });
      const api = apiBlocker(page);
      await api.install();
      const found: string[] = [];
      const pages = new Set<string>();
      let words = 0;
      for (const state of ['content', 'error'] as const) {
        for (const at of WALK) {
          api.set('pass');
          await openStop(page, backend, glasses, WALK[0]);
          api.set(state === 'error' ? 'abort' : 'pass');
          await openStop(page, backend, glasses, at).catch(() => undefined);
          await settle(page);
          const bad = [
            ...latinWords(await visibleText(page), at.route),
            ...latinWords((await shownToasts(page)).join('\n')),
          ];
          if (bad.length > 0) {
            words += bad.length;
            pages.add(at.route);
            found.push(`${state} ${at.url}: ${[...new Set(bad)].join(' ')}`);
          }
        }
      }
      api.set('pass');
      console.log(`visible Latin words: ${words} on ${pages.size} pages\n${found.join('\n')}`);
      expect(found).toEqual([]);
    },
  );

  it(
    'a refused hotspot join, a broken download and a refused connect speak Chinese, and the album keeps the glasses’ files',
    { timeout: 180_000 },
    async ({ newPhone, appUrl, backend, glasses, token }) => {
      const bound = await fetch(`${backend.url}/api/glasses/app/device/bind`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ sn: ADDRESS }),
      });
      expect(((await bound.json()) as { code: number }).code).toBe(0);
      for (let i = 0; i < 2; i++)
        await sim(glasses, 'POST', `glasses/${encodeURIComponent(ADDRESS)}/keys/photo`);
      const { page, log } = await newPhone({ toasts: true });
      await page.goto(appUrl);
      await waitForTop(page, 'pages/tab/home');
      await expect.poll(() => text(page, 'device-status'), { timeout: 20_000 }).toBe('已连接');
      await topPage(page).locator('[data-testid="tabbar"] [data-tab="album"]').tap();
      await waitForTop(page, 'pages/tab/album');
      await expect
        .poll(() => text(page, 'album-banner-text'), { timeout: 10_000 })
        .toMatch(/^眼镜里有 2 个文件/);

      // The hotspot refuses the phone: one Chinese line, and the glasses' files stay announced.
      await sim(glasses, 'POST', `hotspot/${encodeURIComponent(ADDRESS)}/faults`, { refuseJoin: 1 });
      await part(page, 'album-sync-all').tap();
      await expect.poll(() => shownToasts(page), { timeout: 20_000 }).toContain('热点拒绝加入');
      expect(await text(page, 'album-banner-text')).toMatch(/^眼镜里有 2 个文件/);
      expect(await part(page, 'album-sync-all').count()).toBe(1);
      expect(log.some((l) => l.includes('已合 0x25 名帧'))).toBe(true);

      // A download cut off mid-way.
      await sim(glasses, 'POST', `hotspot/${encodeURIComponent(ADDRESS)}/faults`, {
        breakDownloads: -1,
        breakAfterBytes: 2000,
      });
      await part(page, 'album-sync-all').tap();
      await expect
        .poll(() => shownToasts(page), { timeout: 30_000 })
        .toEqual(expect.arrayContaining([expect.stringMatching(/^2 项失败：/)]));
      await expect.poll(() => part(page, 'album-sync-all').count(), { timeout: 10_000 }).toBe(1);
      await sim(glasses, 'POST', `hotspot/${encodeURIComponent(ADDRESS)}/faults`, { breakDownloads: 0 });

      // The glasses refuse every connect: the settings page's error line.
      await sim(glasses, 'POST', `glasses/${encodeURIComponent(ADDRESS)}/faults`, { refuseConnect: -1 });
      await glasses.drop(ADDRESS);
      await openRoute(page, '/pages/device/mine', 'pages/device/mine');
      await part(page, 'mine-connect').waitFor({ timeout: 20_000 });
      await part(page, 'mine-connect').tap();
      await part(page, 'mine-error').waitFor({ timeout: 30_000 });
      const errorLine = await text(page, 'mine-error');
      console.log(`settings error line: ${errorLine}\ntoasts: ${(await shownToasts(page)).join(' | ')}`);

      const bad = [
        ...latinWords((await shownToasts(page)).join('\n')),
        ...latinWords(errorLine),
        ...latinWords(await visibleText(page)),
      ];
      expect(bad).toEqual([]);
      await sim(glasses, 'DELETE', `glasses/${encodeURIComponent(ADDRESS)}/faults`);
    },
  );
});
