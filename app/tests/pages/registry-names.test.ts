import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ROUTES, UPDATE_PROMPT_ROUTE } from '@/runtime/routes';

// The table of page loaders, which the registry loads after start-up.
const REGISTRY = fileURLToPath(new URL('../../src/pages/page-table.ts', import.meta.url));

/** Routes kept for stored addresses whose files are named for what the page shows. */
const NAMED_FOR_CONTENT: Readonly<Record<string, string>> = {
  'pages/device/mine': 'device/settings',
  'pages/points/mine': 'points/balance',
};

/** Each registry entry: its route and the model and view files it loads. */
function entries(): Array<{ route: string; model: string; view: string }> {
  const text = readFileSync(REGISTRY, 'utf8');
  const found = text.matchAll(
    /^ {2}(?:'([^']+)'|\[(\w+)\]): page\(\s*\(\) => import\('\.\/([^']+)'\),\s*\(\) => import\('\.\/([^']+)'\),/gm,
  );
  return [...found].map((m) => ({
    route: m[1] ?? (m[2] === 'UPDATE_PROMPT_ROUTE' ? UPDATE_PROMPT_ROUTE : `unknown ${m[2]}`),
    model: m[3],
    view: m[4],
  }));
}

describe('page files follow their routes', () => {
  it('every route loads pages/{area}/{page}, the documented exceptions named for their content', () => {
    const list = entries();
    expect(list.length).toBeGreaterThan(40);
    const wrong = list.filter(({ route, model, view }) => {
      const file = NAMED_FOR_CONTENT[route] ?? route.replace(/^pages\//, '');
      const known = ROUTES.has(route) || route === UPDATE_PROMPT_ROUTE;
      return model !== file || view !== `${file}.vue` || !known;
    });
    expect(wrong).toEqual([]);
  });

  it('of the three mine routes, only the tab keeps the name', () => {
    const names = entries().map(({ model }) => model.split('/').at(-1));
    const mine = names.filter((n) => n === 'mine');
    expect(mine).toEqual(['mine']);
  });
});
