/*
 * Computes the WCAG contrast of each text or icon listed in `USES` against each stop of its
 * gradient, taking the colours from the custom properties in `app.css`. A second check scans the
 * styles under `src` and compares the gradient tokens drawn there with those declared, so the two
 * sets cannot drift apart. Tokens and test rows are built while the file loads, because `it.each`
 * needs its rows before any test runs; an unreadable `app.css` therefore stops the whole file. The
 * home entry tiles, which are tinted rather than gradient, are measured separately at the end.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { blend, parse, wcagContrast, type Color } from 'culori';
import postcss from 'postcss';
import { parse as parseSfc } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';
import { HOME_ENTRIES, toneTile } from '@/pages/tab/home-entries';

// axe cannot measure text on a gradient, so these contrasts are checked here, stop by stop.

const SRC = fileURLToPath(new URL('../../src', import.meta.url));
const APP_CSS = join(SRC, 'styles/app.css');

/** WCAG AA: 4.5:1 for text, 3:1 for large text (24 px, or 18.66 px bold) and for icons. */
const MINIMUM = { text: 4.5, large: 3, icon: 3 } as const;

interface TextOnGradient {
  /**
   * The middle part of the token name: `home` stands for `--orvane-grad-home-from` and its sibling
   * stops.
   */
  gradient: string;
  /** A token (`--orvane-...`) or a colour. */
  text: string;
  /**
   * Picks the threshold from `MINIMUM`.
   */
  kind: keyof typeof MINIMUM;
  /** A translucent layer between the gradient and the text. */
  under?: string;
  /** The text element's own opacity. */
  opacity?: number;
  where: string;
}

/** Which text sits on which gradient; every gradient token needs at least one row. */
const USES: readonly TextOnGradient[] = [
  { gradient: 'home', text: '--orvane-on-grad', kind: 'large', where: 'home: the brand (20 px bold)' },
  {
    gradient: 'home',
    text: '--orvane-on-grad',
    kind: 'icon',
    under: '--orvane-on-grad-panel',
    where: 'home: search and message buttons',
  },
  {
    gradient: 'brand',
    text: '--orvane-on-grad',
    kind: 'large',
    where: 'login: the logo letter (36 px bold)',
  },
  { gradient: 'brand', text: '--orvane-on-grad', kind: 'icon', where: 'home: the photo button' },
  {
    gradient: 'blue',
    text: '--orvane-on-grad',
    kind: 'text',
    where: 'order status line, update prompt, device card, song cover',
  },
  { gradient: 'blue', text: '--orvane-on-grad', kind: 'icon', where: 'voice guide emblem' },
  {
    gradient: 'blue',
    text: '--orvane-on-grad',
    kind: 'icon',
    under: '--orvane-on-grad-panel',
    where: 'device settings: the glasses glyph',
  },
  { gradient: 'mine', text: '--orvane-on-grad', kind: 'text', where: 'mine tab: name and edit link' },
  {
    gradient: 'mine',
    text: '--orvane-on-grad',
    kind: 'text',
    under: '--orvane-on-grad-panel',
    where: 'mine tab: balance labels',
  },
  { gradient: 'earn', text: '--orvane-on-grad', kind: 'text', where: 'earn card, drama reward button' },
  { gradient: 'wallet', text: '--orvane-on-grad', kind: 'text', where: 'wallet card' },
  { gradient: 'tasks', text: '--orvane-on-grad', kind: 'text', where: 'tasks card' },
  { gradient: 'points', text: '--orvane-on-grad', kind: 'text', where: 'points card' },
  { gradient: 'referral', text: '--orvane-on-grad', kind: 'text', where: 'referral card' },
  { gradient: 'sound', text: '--orvane-on-grad', kind: 'icon', where: 'album: audio tile waveform' },
  {
    gradient: 'sound',
    text: '--orvane-on-grad',
    kind: 'text',
    under: 'rgba(0, 0, 0, 0.55)',
    where: 'album: duration and time-lapse chips on an audio tile',
  },
  { gradient: 'buy', text: '--orvane-on-grad', kind: 'text', where: 'buy and pay buttons' },
  {
    gradient: 'resume',
    text: '--orvane-on-grad',
    kind: 'text',
    opacity: 0.7,
    where: 'drama tab: resume label',
  },
  { gradient: 'player', text: '--orvane-on-grad', kind: 'text', where: 'music player: title' },
  { gradient: 'player', text: '--orvane-on-dark-2', kind: 'text', where: 'music player: artist, times' },
  { gradient: 'player', text: '#d7dbe5', kind: 'text', where: 'music player: lyrics' },
  { gradient: 'player', text: '#ff9c8a', kind: 'text', where: 'music player: error line' },
  { gradient: 'login', text: '--orvane-text', kind: 'text', where: 'login: title, inputs' },
  { gradient: 'login', text: '--orvane-text-2', kind: 'text', where: 'login: agreement' },
  { gradient: 'login', text: '--orvane-text-3', kind: 'text', where: 'login: slogan, hints' },
  { gradient: 'login', text: '--orvane-primary', kind: 'text', where: 'login: links' },
];

/** Gradients with colours of their own: none carries text. */
const UNTOKENED = new Map([
  ['components/page-skeleton/page-skeleton.vue .page-skeleton__dot', 'a loading placeholder, no text'],
  ['pages/drama/player.vue .info', 'a shade over the video, which no colour can be checked against'],
  ['pages/music/player.vue .mplayer__disc', 'the record, no text'],
]);

/**
 * Group 1 is the gradient, group 2 the stop. The name may hold lowercase letters only; a token
 * with a digit or a further hyphen in it would not count as a gradient.
 */
const GRAD_TOKEN = /^--orvane-grad-([a-z]+)-(from|mid|to)$/;
const STOP_ORDER = ['from', 'mid', 'to'];

/**
 * Reads rules whose selector is exactly `:root`; a list such as `:root, .dark` is passed over. The
 * walk also enters at-rules, and a later declaration of the same property replaces an earlier one.
 */
function rootTokens(css: string): Map<string, string> {
  const tokens = new Map<string, string>();
  postcss.parse(css).walkRules(':root', (rule) => {
    rule.walkDecls((d) => {
      if (d.prop.startsWith('--')) tokens.set(d.prop, d.value.trim());
    });
  });
  return tokens;
}

const tokens = rootTokens(readFileSync(APP_CSS, 'utf8'));

/**
 * Follows a chain of `var()` references to a plain value. Only a value that is one whole
 * `var(--name)` is followed; one with a fallback is returned as it stands. `seen` carries the
 * names passed so far, so `--a` pointing to `--b` and back to `--a` throws instead of recursing
 * forever.
 */
function resolve(value: string, seen: readonly string[] = []): string {
  const ref = /^var\((--[a-z0-9-]+)\)$/.exec(value);
  if (!ref) return value;
  const name = ref[1];
  const next = tokens.get(name);
  if (next === undefined || seen.includes(name)) throw new Error(`${value}: no such token`);
  return resolve(next, [...seen, name]);
}

function colour(tokenOrColour: string): Color {
  // A bare token name is wrapped so that `resolve` looks it up; a literal such as `#d7dbe5` passes
  // through unchanged.
  const value = tokenOrColour.startsWith('--') ? `var(${tokenOrColour})` : tokenOrColour;
  const c = parse(resolve(value));
  if (!c) throw new Error(`${tokenOrColour}: not a colour`);
  return c;
}

/**
 * Groups the tokens as gradient, then stop, then token name. Names are kept instead of colours so
 * that the test titles can show which token failed.
 */
function gradients(): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  for (const name of tokens.keys()) {
    const m = GRAD_TOKEN.exec(name);
    if (!m) continue;
    const stops = out.get(m[1]) ?? new Map<string, string>();
    stops.set(m[2], name);
    out.set(m[1], stops);
  }
  return out;
}

/** What the eye sees: the text (with its opacity) over any layer over one stop. */
function contrastOn(stop: Color, use: TextOnGradient): number {
  // `blend` takes its layers bottom first: the stop, then the translucent panel.
  const ground = use.under ? blend([stop, colour(use.under)], 'normal') : stop;
  const text = colour(use.text);
  // A colour without alpha counts as opaque, so the resume label's 0.7 gives 70% text mixed with
  // 30% ground. The mix must be flattened here because the contrast formula takes no account of
  // alpha.
  const shown = blend([ground, { ...text, alpha: (text.alpha ?? 1) * (use.opacity ?? 1) }], 'normal');
  return wcagContrast(shown, ground);
}

function styleSources(): { file: string; css: string }[] {
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter(
    (f) => f.endsWith('.vue') || f.endsWith('.css'),
  );
  return files.map((f) => {
    const text = readFileSync(join(SRC, f), 'utf8');
    // A component can have several style blocks; they are joined so that each file yields one
    // stylesheet.
    const css = f.endsWith('.css')
      ? text
      : parseSfc(text)
          .descriptor.styles.map((s) => s.content)
          .join('\n');
    return { file: relative(SRC, join(SRC, f)), css };
  });
}

describe('text on gradients', () => {
  const grads = gradients();

  it('declares every gradient with its stops and the text on it', () => {
    // With no gradients found, the loop below would pass without checking anything.
    expect(grads.size).toBeGreaterThan(0);
    for (const [name, stops] of grads) {
      // `mid` is optional; a gradient may have two stops.
      expect(stops.has('from') && stops.has('to'), `${name} needs from and to`).toBe(true);
      expect(
        USES.some((u) => u.gradient === name),
        `--orvane-grad-${name}-*: which text sits on it?`,
      ).toBe(true);
    }
    // The reverse check: a row naming an unknown gradient finds no stops below and would silently
    // produce no contrast test.
    for (const u of USES) expect(grads.has(u.gradient), `${u.where}: no gradient "${u.gradient}"`).toBe(true);
  });

  // One test per use and stop, so a gradient with three stops and two uses gives six. Stops are
  // sorted to run from start to end, whatever their order in the stylesheet.
  const rows = USES.flatMap((use) =>
    [...(grads.get(use.gradient) ?? new Map<string, string>())]
      .sort(([a], [b]) => STOP_ORDER.indexOf(a) - STOP_ORDER.indexOf(b))
      .map(([, token]) => ({ use, token })),
  );

  it.each(rows)('$use.where: $use.text on $token', ({ use, token }) => {
    const ratio = contrastOn(colour(token), use);
    expect(ratio, `${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(MINIMUM[use.kind]);
  });

  it('views draw gradients only from the gradient tokens, and use each of them', () => {
    const offenders: string[] = [];
    const used = new Set<string>();
    const listed = new Set<string>();
    for (const { file, css } of styleSources()) {
      postcss.parse(css).walkDecls((d) => {
        // Matches linear, radial, conic and repeating gradients alike, since each function name
        // ends in `gradient`.
        if (!/gradient\(/.test(d.value)) return;
        // File path and selector together, in the same form as the keys of `UNTOKENED`.
        const key = `${file} ${d.parent?.type === 'rule' ? (d.parent as postcss.Rule).selector : ''}`;
        // An exempt rule is left out of the token count too, so a token drawn only there would
        // still be reported as never drawn.
        if (UNTOKENED.has(key)) {
          listed.add(key);
          return;
        }
        // Records each gradient token and cuts it out, so that whatever colour remains did not
        // come from one. `linear-gradient(90deg, var(--orvane-grad-blue-from), #fff)` leaves
        // `#fff` behind and is reported.
        const rest = d.value.replace(/var\((--orvane-grad-[a-z]+-(?:from|mid|to))\)/g, (_, name: string) => {
          used.add(name);
          return '';
        });
        // Looks for hex, `rgb`, `hsl` and other `var()` colours; keywords such as `transparent` do
        // not match.
        if (/#|rgba?\(|hsla?\(|var\(/.test(rest)) offenders.push(`${key}: ${d.value}`);
      });
    }
    expect(offenders).toEqual([]);
    // Each exemption must still match a rule that draws a gradient, so renaming or removing that
    // rule means updating the list.
    expect([...listed].sort()).toEqual([...UNTOKENED.keys()].sort());
    const declared = [...tokens.keys()].filter((t) => GRAD_TOKEN.test(t));
    expect(
      declared.filter((t) => !used.has(t)),
      'declared, never drawn',
    ).toEqual([]);
    expect(
      [...used].filter((t) => !tokens.has(t)),
      'drawn, never declared',
    ).toEqual([]);
  });
});

describe('home entry icons', () => {
  it.each(HOME_ENTRIES.map((e) => ({ key: e.key, tone: e.tone })))(
    '$key: the glyph keeps 3:1 on its tinted tile',
    ({ tone }) => {
      // Six hex digits are required; a short form such as `#abc` fails here before the tile is
      // computed.
      expect(tone).toMatch(/^#[0-9a-f]{6}$/i);
      const tile = toneTile(tone);
      // The tile is laid over white first, so a translucent background is measured as the colour
      // it gives on a white page.
      const ground = blend([colour('#ffffff'), colour(tile.background)], 'normal');
      const ratio = wcagContrast(colour(tile.color), ground);
      expect(ratio, `${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(MINIMUM.icon);
    },
  );
});
