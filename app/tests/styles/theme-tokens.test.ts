import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import postcss from 'postcss';
import { parse as parseSfc } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';

// Colours, spacing, radii and layers live in the token files; everything else names a token, so one
// change of a token changes every page that draws it.

const SRC = fileURLToPath(new URL('../../src', import.meta.url));
const APP_CSS = join(SRC, 'styles/app.css');

/** Where colour values are declared. */
const TOKEN_FILES = [/^styles\/app\.css$/, /^theme\//];

/** A hex colour or a colour function. */
const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi;
const VAR = /var\((--[\w-]+)/g;

function sources(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(vue|ts|css)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

const files = sources().map((path) => ({ file: relative(SRC, path), text: readFileSync(path, 'utf8') }));

/** Spacing and radius properties, and the nudges (up to 5 px, or negative) that stay literal. */
const SIZED = /^(padding|margin)(-[a-z-]+)?$|^(row-|column-)?gap$|radius$/;
const NUDGE = /^-|^[0-5]px$/;

/** Each declaration of the views' style blocks, with where it is. */
function viewDeclarations(): { where: string; prop: string; value: string }[] {
  return files
    .filter(({ file }) => file.endsWith('.vue'))
    .flatMap(({ file, text }) =>
      parseSfc(text).descriptor.styles.flatMap((style) => {
        const out: { where: string; prop: string; value: string }[] = [];
        postcss.parse(style.content).walkDecls((d) => {
          const rule = d.parent?.type === 'rule' ? ` ${(d.parent as postcss.Rule).selector}` : '';
          out.push({ where: `${file}${rule}`, prop: d.prop, value: d.value });
        });
        return out;
      }),
    );
}

function declaredTokens(): Set<string> {
  const out = new Set<string>();
  postcss.parse(readFileSync(APP_CSS, 'utf8')).walkRules(':root', (rule) => {
    rule.walkDecls((d) => void (d.prop.startsWith('--') && out.add(d.prop)));
  });
  return out;
}

describe('theme tokens', () => {
  it('writes no colour value outside the token files', () => {
    const found = files
      .filter(({ file }) => !TOKEN_FILES.some((t) => t.test(file)))
      .flatMap(({ file, text }) => [...text.matchAll(COLOUR)].map((m) => `${file}: ${m[0]}`));
    expect(found).toEqual([]);
  });

  it('names only declared app tokens', () => {
    const declared = declaredTokens();
    // The layers are set on the document by main.ts from theme/layers.ts.
    const undeclared = files.flatMap(({ file, text }) =>
      [...text.matchAll(VAR)]
        .map((m) => m[1])
        .filter((t) => t.startsWith('--orvane-') && !t.startsWith('--orvane-z-') && !declared.has(t))
        .map((t) => `${file}: ${t}`),
    );
    expect(undeclared).toEqual([]);
  });

  it('takes spacing, radii and layers from the scales', () => {
    const off = viewDeclarations().flatMap(({ where, prop, value }) => {
      if (prop === 'z-index') return value.includes('var(--orvane-z-') ? [] : [`${where}: ${prop} ${value}`];
      if (!SIZED.test(prop)) return [];
      return (value.match(/-?\b\d+(\.\d+)?px\b/g) ?? [])
        .filter((px) => !NUDGE.test(px))
        .map((px) => `${where}: ${prop} ${px}`);
    });
    expect(off).toEqual([]);
  });
});
