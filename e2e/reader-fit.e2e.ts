import { describe, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openRoute, topPage, waitForTop, type Backend } from './harness';
import { createRig, type Phone, type PhoneOptions } from './rig';

const PHONE = '13900000121';
const it = createRig({ phone: PHONE, glasses: { seed: 21 } });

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

/** A text zoom: every font size of the reader's pages times `factor`, boxes as they are. */
async function zoomText(context: BrowserContext, factor: number): Promise<void> {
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
}

/** A logged-in phone (320×568 unless told) with the app started on the home tab. */
async function phone(
  newPhone: (o?: PhoneOptions) => Promise<Phone>,
  appUrl: string,
  options: PhoneOptions = {},
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Phone> {
  const opened = await newPhone({ ...options, context: { viewport: VIEWPORTS[0], ...options.context } });
  await prepare?.(opened.context);
  await opened.page.goto(appUrl);
  await waitForTop(opened.page, 'pages/tab/home');
  return opened;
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
 * Every page of the chapter on screen, turned to one by one from the first (the pager draws only
 * a few around the current one): each text node's line boxes inside its page box (which hides
 * overflow), and each block inside the text area.
 */
function walkPages(page: Page): Promise<PageWalk> {
  return topPage(page).evaluate(async (top) => {
    const clips: Clip[] = [];
    const steps = new Set<string>();
    let text = '';
    const slot = (index: number) =>
      top.querySelector<HTMLElement>(`[data-testid="novel-slot"][data-index="${index}"]`);
    const current = () => top.querySelector<HTMLElement>('[data-testid="novel-slot"]:not([inert])');
    const count = Number(
      top.querySelector<HTMLElement>('[data-testid="novel-pager"]')?.dataset.pageCount ?? 0,
    );
    /** Taps `zone` of the page on screen and waits until page `to` is the one on screen. */
    const turn = async (zone: string, to: number): Promise<void> => {
      current()?.querySelector<HTMLElement>(`[data-testid="${zone}"]`)?.click();
      // The view updates in a microtask after the tap; a frame is waited for only if it did not.
      for (let tries = 0; current()?.dataset.index !== String(to); tries++) {
        if (tries > 500) throw new Error(`page ${to} never came on screen`);
        await (tries < 3 ? Promise.resolve() : new Promise((resolve) => requestAnimationFrame(resolve)));
      }
    };
    for (let at = Number(current()?.dataset.index ?? 0); at > 0; at--) await turn('novel-zone-back', at - 1);
    for (let index = 0; index < count; index++) {
      if (index > 0) await turn('novel-zone-forward', index);
      const item = slot(index);
      const box = item?.querySelector<HTMLElement>('.page');
      const area = item?.querySelector<HTMLElement>('.page__text');
      if (!box || !area) {
        clips.push({ page: index, text: 'no page box', by: Infinity });
        continue;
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
    }
    return { pages: count, steps: [...steps], clips, text };
  });
}

/** The chapter's text as the backend serves it, pictures left out. */
async function chapterText(backend: Backend, token: string, c: number): Promise<string> {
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
/** The pager's slot of the page on screen (the others are inert). */
const currentPage = (page: Page) => topPage(page).locator('[data-testid="novel-slot"]:not([inert])');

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
        await currentPage(page).getByTestId('novel-zone-menu').click();
      }
      await byTest(page, 'novel-font-larger').click();
    }
    await expect
      .poll(() => currentPage(page).locator('.page').getAttribute('data-font-step'), { timeout: 10_000 })
      .toBe(String(step));
    // The later pages of a chapter are cut after the first ones are shown.
    await expect.poll(() => byTest(page, 'novel-pager').getAttribute('data-cut')).toBe('whole');
    const walk = await walkPages(page);
    const where = `${label} chapter ${c} step ${step}`;
    expect(walk.steps, where).toEqual([String(step)]);
    found.push(`${where}: ${walk.pages} pages`);
    expect(walk.pages, where).toBeGreaterThan(0);
    expect(walk.clips.slice(0, 5), where).toEqual([]);
    expect(walk.text, where).toBe(expected);
  }
  await page.evaluate(() => window.history.back());
  await waitForTop(page, 'pages/tab/home');
  return found;
}

async function walkEverything(
  { page, log }: Phone,
  mode: string,
  text: (c: number) => Promise<string>,
): Promise<void> {
  const texts = await Promise.all(CHAPTERS.map((ch) => text(ch.c)));
  const counts: string[] = [];
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    for (const [i, chapter] of CHAPTERS.entries()) {
      const label = `${mode} ${viewport.width}×${viewport.height}`;
      counts.push(...(await walkSteps(page, chapter.c, label, texts[i])));
    }
  }
  console.log(counts.join('\n'));
  expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
}

describe('the reader fits its pages to the phone', () => {
  it(
    'cuts no line at any size and font step',
    { timeout: 240_000 },
    async ({ newPhone, appUrl, backend, token }) => {
      await walkEverything(await phone(newPhone, appUrl), 'default', (c) => chapterText(backend, token, c));
    },
  );

  it(
    'cuts no line with the browser’s minimum font size at 20 px',
    { timeout: 240_000 },
    async ({ newPhone, appUrl, backend, token }) => {
      const opened = await phone(newPhone, appUrl, { minimumFontSize: 20 });
      const { page } = opened;
      // The setting is in force: the 12 px chapter title is drawn at 20 px.
      await openRoute(page, '/pages/novel/reader?bookId=n01&c=0&p=0', 'pages/novel/reader');
      const titleSize = await topPage(page)
        .locator('[data-testid="novel-slot"] .page__chapter')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize);
      expect(titleSize).toBe('20px');
      await page.evaluate(() => window.history.back());
      await waitForTop(page, 'pages/tab/home');
      await walkEverything(opened, 'minimum 20px', (c) => chapterText(backend, token, c));
    },
  );

  it(
    'cuts no line with a text zoom of ×1.3',
    { timeout: 240_000 },
    async ({ newPhone, appUrl, backend, token }) => {
      const opened = await phone(newPhone, appUrl, {}, (context) => zoomText(context, TEXT_ZOOM));
      await walkEverything(opened, 'zoom 1.3', (c) => chapterText(backend, token, c));
    },
  );
});

describe('a reload on the reader', () => {
  it('shows the same page and keeps the stored position', async ({ newPhone, appUrl }) => {
    const { page } = await phone(newPhone, appUrl, { context: { viewport: { width: 390, height: 844 } } });
    const stored = () =>
      page.evaluate(() => {
        const raw = window.localStorage.getItem('orvane:novel.progress.n01');
        return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as unknown);
      });
    await openRoute(page, '/pages/novel/reader?bookId=n01&c=3&p=0', 'pages/novel/reader');
    for (let p = 0; p < 5; p++) {
      await topPage(page)
        .locator(`[data-testid="novel-slot"][data-index="${p}"]`)
        .getByTestId('novel-zone-forward')
        .click();
      await expect.poll(stored).toEqual({ c: 3, p: p + 1 });
    }
    await expect.poll(() => new URL(page.url()).searchParams.get('p')).toBe('5');
    expect(new URL(page.url()).searchParams.get('c')).toBe('3');

    await page.reload();
    await waitForTop(page, 'pages/novel/reader');
    await topPage(page)
      .locator('[data-testid="novel-slot"][data-index="5"]')
      .getByTestId('novel-zone-menu')
      .click();
    await expect.poll(() => byTest(page, 'novel-progress').textContent()).toContain('第 6/');
    expect(await stored()).toEqual({ c: 3, p: 5 });
  });
});
