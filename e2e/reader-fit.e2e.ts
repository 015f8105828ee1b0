import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import {
  apiLogin,
  appUrl,
  launchBrowser,
  openRoute,
  release,
  seedToken,
  startBackend,
  startGlasses,
  stopRig,
  topPage,
  waitForTop,
  type Backend,
  type Glasses,
} from './harness';
import { findChromium } from './paths';

const PHONE = '13900000121';
const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];
/** Font sizes of the reader's steps, and what the text zoom multiplies them by. */
const STEP_SIZES = [16, 18, 20, 22, 26];
const TEXT_ZOOM = 1.3;
/** "第一章 起雾" (one short page at 390×844 before) and "第四章 三百个夜晚" (a long one). */
const CHAPTERS = [
  { c: 0, title: '第一章 起雾' },
  { c: 3, title: '第四章 三百个夜晚' },
];

let backend: Backend;
let glasses: Glasses;
let token: string;
let browser: Browser | undefined;
const contexts: BrowserContext[] = [];
const profiles: string[] = [];
const appLog: string[] = [];

beforeAll(async () => {
  backend = await startBackend([release(111, '1.0.11')]);
  glasses = await startGlasses({ seed: 21 });
  token = await apiLogin(backend, PHONE);
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await stopRig({ browser, glasses, backend });
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

const PHONE_OPTIONS = {
  viewport: VIEWPORTS[0],
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
};

/** A phone whose browser enlarges every text below `px`, as the browser's font setting does. */
async function minimumFontContext(px: number): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found');
  const profile = mkdtempSync(path.join(tmpdir(), 'reader-fit-'));
  profiles.push(profile);
  mkdirSync(path.join(profile, 'Default'));
  writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: px, minimum_logical_font_size: px } } }),
  );
  return chromium.launchPersistentContext(profile, {
    executablePath,
    ...PHONE_OPTIONS,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** A phone with a text zoom: every font size of the reader's pages times `factor`, boxes as they are. */
async function textZoomContext(factor: number): Promise<BrowserContext> {
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext(PHONE_OPTIONS);
  const rules = [`.page__chapter { font-size: ${12 * factor}px !important; }`];
  STEP_SIZES.forEach((size, step) => {
    rules.push(`[data-font-step="${step}"] .page__para { font-size: ${size * factor}px !important; }`);
    rules.push(
      `[data-font-step="${step}"] .page__heading { font-size: ${(size + 3) * factor}px !important; }`,
    );
  });
  await context.addInitScript((css) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
    });
  }, rules.join('\n'));
  return context;
}

async function phone(context: BrowserContext): Promise<Page> {
  contexts.push(context);
  await seedToken(context, token);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => appLog.push(`pageerror: ${e.message}`));
  page.on('console', (m) => appLog.push(m.text()));
  await page.goto(appUrl(backend, glasses));
  await waitForTop(page, 'pages/tab/home');
  return page;
}

interface Clip {
  page: number;
  text: string;
  /** How far past the page box (or, for a block, past the text area) it reaches, in px. */
  by: number;
}

interface PageWalk {
  pages: number;
  steps: string[];
  clips: Clip[];
  /** The chapter's text as the pages show it, titles left out. */
  text: string;
}

/**
 * Every page of the pager on screen: each text node's line boxes inside its page box (which
 * hides overflow), and each block inside the text area.
 */
function walkPages(page: Page): Promise<PageWalk> {
  return topPage(page).evaluate((top) => {
    const clips: Clip[] = [];
    const steps = new Set<string>();
    let text = '';
    const items = Array.from(top.querySelectorAll<HTMLElement>('.van-swipe-item'));
    items.forEach((item, index) => {
      const box = item.querySelector<HTMLElement>('.page');
      const area = item.querySelector<HTMLElement>('.page__text');
      if (!box || !area) {
        clips.push({ page: index, text: 'no page box', by: Infinity });
        return;
      }
      steps.add(box.dataset.fontStep ?? '');
      const outer = box.getBoundingClientRect();
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const value = node.textContent ?? '';
        if (!value.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) {
          const by = Math.max(
            outer.top - r.top,
            r.bottom - outer.bottom,
            outer.left - r.left,
            r.right - outer.right,
          );
          if (by > 0.5) clips.push({ page: index, text: value.trim().slice(0, 12), by });
        }
      }
      const bottom = area.getBoundingClientRect().bottom;
      for (const block of Array.from(area.children)) {
        const by = block.getBoundingClientRect().bottom - bottom;
        if (by > 0.5)
          clips.push({ page: index, text: `block ${(block.textContent ?? '').trim().slice(0, 12)}`, by });
        text += (block.textContent ?? '').trim();
      }
    });
    return { pages: items.length, steps: [...steps], clips, text };
  });
}

/** The chapter's text as the backend serves it, pictures left out. */
async function chapterText(c: number): Promise<string> {
  const res = await fetch(`${backend.url}/api/glasses/app/novels/n01/chapters/${c}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data: { blocks: Array<{ t: string; x: string }> } };
  return body.data.blocks
    .filter((b) => b.t !== 'img')
    .map((b) => b.x.trim())
    .join('');
}

const byTest = (page: Page, id: string) => topPage(page).getByTestId(id);

/** Opens chapter `c` at step 0, then walks every step up with the font control. */
async function walkSteps(page: Page, c: number, label: string, expected: string): Promise<string[]> {
  const found: string[] = [];
  await page.evaluate(() =>
    window.localStorage.setItem('orvane:novel.reader_settings', JSON.stringify('{"f":0,"th":0}')),
  );
  await openRoute(page, `/pages/novel/reader?bookId=n01&c=${c}&p=0`, 'pages/novel/reader');
  for (let step = 0; step < STEP_SIZES.length; step++) {
    if (step > 0) {
      if (!(await byTest(page, 'novel-menu-bottom').isVisible())) {
        await topPage(page).locator('.van-swipe-item[data-index="0"]').getByTestId('novel-zone-menu').click();
      }
      await byTest(page, 'novel-font-larger').click();
    }
    await expect.poll(async () => (await walkPages(page)).steps, { timeout: 10_000 }).toEqual([String(step)]);
    const walk = await walkPages(page);
    const where = `${label} chapter ${c} step ${step}`;
    found.push(`${where}: ${walk.pages} pages`);
    expect(walk.pages, where).toBeGreaterThan(0);
    expect(walk.clips.slice(0, 5), where).toEqual([]);
    expect(walk.text, where).toBe(expected);
  }
  await page.evaluate(() => window.history.back());
  await waitForTop(page, 'pages/tab/home');
  return found;
}

async function walkEverything(page: Page, mode: string): Promise<void> {
  const texts = await Promise.all(CHAPTERS.map((ch) => chapterText(ch.c)));
  const counts: string[] = [];
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    for (const [i, chapter] of CHAPTERS.entries()) {
      const label = `${mode} ${viewport.width}×${viewport.height}`;
      counts.push(...(await walkSteps(page, chapter.c, label, texts[i])));
    }
  }
  console.log(counts.join('\n'));
  expect(appLog.filter((l) => l.startsWith('pageerror'))).toEqual([]);
}

describe('the reader fits its pages to the phone', () => {
  it('cuts no line at any size and font step', { timeout: 240_000 }, async () => {
    onTestFailed(() => console.log(`app log:\n${appLog.join('\n')}`));
    if (!browser) throw new Error('no browser');
    await walkEverything(await phone(await browser.newContext(PHONE_OPTIONS)), 'default');
  });

  it('cuts no line with the browser’s minimum font size at 20 px', { timeout: 240_000 }, async () => {
    onTestFailed(() => console.log(`app log:\n${appLog.join('\n')}`));
    const page = await phone(await minimumFontContext(20));
    // The setting is in force: the 12 px chapter title is drawn at 20 px.
    await openRoute(page, '/pages/novel/reader?bookId=n01&c=0&p=0', 'pages/novel/reader');
    const titleSize = await topPage(page)
      .locator('.van-swipe-item .page__chapter')
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(titleSize).toBe('20px');
    await page.evaluate(() => window.history.back());
    await waitForTop(page, 'pages/tab/home');
    await walkEverything(page, 'minimum 20px');
  });

  it('cuts no line with a text zoom of ×1.3', { timeout: 240_000 }, async () => {
    onTestFailed(() => console.log(`app log:\n${appLog.join('\n')}`));
    await walkEverything(await phone(await textZoomContext(TEXT_ZOOM)), 'zoom 1.3');
  });
});

describe('a reload on the reader', () => {
  it('shows the same page and keeps the stored position', async () => {
    onTestFailed(() => console.log(`app log:\n${appLog.join('\n')}`));
    if (!browser) throw new Error('no browser');
    const context = await browser.newContext({ ...PHONE_OPTIONS, viewport: { width: 390, height: 844 } });
    const page = await phone(context);
    const stored = () =>
      page.evaluate(() => {
        const raw = window.localStorage.getItem('orvane:novel.progress.n01');
        return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as unknown);
      });
    await openRoute(page, '/pages/novel/reader?bookId=n01&c=3&p=0', 'pages/novel/reader');
    for (let p = 0; p < 5; p++) {
      await topPage(page)
        .locator(`.van-swipe-item[data-index="${p}"]`)
        .getByTestId('novel-zone-forward')
        .click();
      await expect.poll(stored).toEqual({ c: 3, p: p + 1 });
    }
    await expect.poll(() => new URL(page.url()).searchParams.get('p')).toBe('5');
    expect(new URL(page.url()).searchParams.get('c')).toBe('3');

    await page.reload();
    await waitForTop(page, 'pages/novel/reader');
    await topPage(page).locator('.van-swipe-item[data-index="5"]').getByTestId('novel-zone-menu').click();
    await expect.poll(() => byTest(page, 'novel-progress').textContent()).toContain('第 6/');
    expect(await stored()).toEqual({ c: 3, p: 5 });
  });
});
