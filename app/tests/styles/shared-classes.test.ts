import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import postcss from 'postcss';
import { parse as parseSfc } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';

// The shared page classes (cards, rows, shells, form lines) live in global stylesheets; a view
// that names one the app never loads, or misspells one, silently loses that look.

const SRC = fileURLToPath(new URL('../../src', import.meta.url));

/** The names of the shared stylesheets' blocks; page-local blocks use other names. */
const SHARED =
  /^(card-[a-z_-]+|item-card|section-card|page-[a-z_-]+|hero-card|plain-list|form-[a-z_-]+|text-(meta|hint))$/;

/** The stylesheets main.ts imports, and those they import in turn. */
function loadedSheets(): string[] {
  const main = readFileSync(join(SRC, 'main.ts'), 'utf8');
  const roots = [...main.matchAll(/^import '\.\/(styles\/[\w-]+\.css)';$/gm)].map((m) => join(SRC, m[1]));
  const seen: string[] = [];
  const visit = (path: string): void => {
    if (seen.includes(path)) return;
    seen.push(path);
    postcss.parse(readFileSync(path, 'utf8')).walkAtRules('import', (rule) => {
      const name = /^['"](.+)['"]$/.exec(rule.params)?.[1];
      if (name) visit(join(dirname(path), name));
    });
  };
  roots.forEach(visit);
  return seen;
}

function declaredClasses(sheets: string[]): Set<string> {
  const out = new Set<string>();
  for (const path of sheets) {
    postcss.parse(readFileSync(path, 'utf8')).walkRules((rule) => {
      for (const m of rule.selector.matchAll(/\.([\w-]+)/g)) out.add(m[1]);
    });
  }
  return out;
}

function views(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return views(path);
    return e.name.endsWith('.vue') ? [path] : [];
  });
}

/**
 * Each shared-looking class a view's template names in a static `class` without styling it
 * itself (a component's own block may share a prefix), with where it is.
 */
function sharedUses(): { where: string; name: string }[] {
  return views().flatMap((path) => {
    const { template, styles } = parseSfc(readFileSync(path, 'utf8')).descriptor;
    const own = new Set<string>();
    for (const style of styles) {
      postcss.parse(style.content).walkRules((rule) => {
        for (const m of rule.selector.matchAll(/\.([\w-]+)/g)) own.add(m[1]);
      });
    }
    return [...(template?.content ?? '').matchAll(/\sclass="([^"]*)"/g)].flatMap((m) =>
      m[1]
        .split(/\s+/)
        .filter((name) => SHARED.test(name) && !own.has(name))
        .map((name) => ({ where: relative(SRC, path), name })),
    );
  });
}

describe('shared page classes', () => {
  it('loads every shared stylesheet from main.ts', () => {
    const loaded = loadedSheets().map((p) => relative(SRC, p));
    const present = readdirSync(join(SRC, 'styles'))
      .filter((n) => n.endsWith('.css') && n !== 'app.css')
      .map((n) => `styles/${n}`);
    expect(present.filter((p) => !loaded.includes(p))).toEqual([]);
  });

  it('declares every shared class a view names', () => {
    const declared = declaredClasses(loadedSheets());
    const uses = sharedUses();
    expect(uses.map((u) => u.name)).toEqual(
      expect.arrayContaining(['card-list', 'card-row', 'card-row__main', 'item-card', 'text-meta']),
    );
    expect(uses.filter((u) => !declared.has(u.name)).map((u) => `${u.where}: ${u.name}`)).toEqual([]);
  });
});
