/*
 * Walks a phone page to each listed surface, checks that its computed background is a linear
 * gradient holding both token colours, then saves a screenshot. The comparison runs inside the
 * page, where the tokens resolve; the assertions run here on the strings it returns.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import { openStop, settle, WALK } from './page-walk';
import { createRig } from './rig';

const it = createRig({ phone: '13700000082', releases: null });

/**
 * Resolved from this module's own URL, so the working directory of the run does not matter.
 */
const OUT = path.join(path.dirname(new URL(import.meta.url).pathname), '.out', 'gradients');

/** The gradient surfaces that carry text, by page, with the gradient token each draws. */
const SURFACES = [
  { route: 'pages/tab/home', selector: '.home__header', gradient: 'home' },
  { route: 'pages/tab/mine', selector: '.mine__head', gradient: 'mine' },
  { route: 'pages/earn/index', selector: '.earn__hero', gradient: 'earn' },
  { route: 'pages/assets/wallet', selector: '.wallet__card', gradient: 'wallet' },
  { route: 'pages/tasks/index', selector: '.tasks__hero', gradient: 'tasks' },
  { route: 'pages/points/mine', selector: '.points__hero', gradient: 'points' },
  { route: 'pages/referral/center', selector: '.referral__hero', gradient: 'referral' },
  { route: 'pages/auth/login', selector: '.login__logo', gradient: 'brand' },
  { route: 'pages/guide/voice', selector: '.voice__emblem', gradient: 'blue' },
] as const;

describe('gradients with text at 390×844', () => {
  it.for(SURFACES)(
    '$route draws $gradient from its tokens',
    async ({ route, selector, gradient }, { backend, glasses, newPhone }) => {
      const { page } = await newPhone();
      const at = WALK.find((s) => s.route === route);
      if (!at) throw new Error(`${route} is not in the walk`);
      await openStop(page, backend, glasses, at);
      await settle(page);
      const el = page.locator(selector).first();
      await el.waitFor();
      // An undeclared token drops the whole background: the stops must be there, as declared.
      const seen = await el.evaluate((node, name) => {
        const probe = document.createElement('span');
        document.body.append(probe);
        // Lets the browser resolve a token to its computed colour, the form `backgroundImage` also
        // reports, so a hex token still compares as text. For `home`, `from` reads
        // `--orvane-grad-home-from`.
        const stop = (which: string) => {
          probe.style.color = `var(--orvane-grad-${name}-${which})`;
          return getComputedStyle(probe).color;
        };
        // Read while the probe is attached: a detached element computes to an empty colour, which
        // `toContain` would find in any string.
        const stops = [stop('from'), stop('to')];
        probe.remove();
        return { image: getComputedStyle(node).backgroundImage, stops };
      }, gradient);
      expect(seen.image).toMatch(/^linear-gradient/);
      for (const s of seen.stops) expect(seen.image).toContain(s);
      // Reached only once the colours match; `pages/tab/home` is saved as `pages-tab-home.png`,
      // replacing an earlier shot.
      mkdirSync(OUT, { recursive: true });
      await page.screenshot({ path: path.join(OUT, `${route.replaceAll('/', '-')}.png`) });
    },
  );
});
