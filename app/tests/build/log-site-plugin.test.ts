/*
 * Calls the plugin's transform hook directly on short sources, without a Vite build, and compares
 * the text it gives back. The plugin is made once with the source root, and the call sites it
 * writes are paths relative to that root.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { logSitePlugin } from '../../build/log-site-plugin';

function transform(plugin: Plugin, code: string, id: string): string | null {
  // Vite accepts a hook as a bare function or as an object with a handler, so both are unwrapped.
  const hook = plugin.transform;
  const fn = typeof hook === 'function' ? hook : hook?.handler;
  const out = fn?.call({} as never, code, id, {} as never) as { code: string } | null | undefined;
  return out ? out.code : null;
}

describe('log call sites', () => {
  const plugin = logSitePlugin('/repo/app/src');

  it('hands each call its own file and line', () => {
    const code = [
      'const a = 1;',
      'log.info("App Launch");',
      '  this.log.ble(`ready ${a}`); log.info(x);',
    ].join('\n');
    expect(transform(plugin, code, '/repo/app/src/common/x.ts')).toBe(
      [
        'const a = 1;',
        'log.at("common/x.ts:2").info("App Launch");',
        '  this.log.at("common/x.ts:3").ble(`ready ${a}`); log.at("common/x.ts:3").info(x);',
      ].join('\n'),
    );
  });

  // The first row's dialog.info ends in the letters of a log call, so matching on the bare text
  // would wrongly rewrite it.
  it.each([
    ['a file without log calls', 'const catalog = 1; dialog.info(2);', '/repo/app/src/a.ts'],
    ['a dependency', 'log.info(1)', '/repo/node_modules/x/index.ts'],
    ['a stylesheet part of a view', 'log.info(1)', '/repo/app/src/A.vue?vue&type=style&index=0&lang.css'],
  ])('leaves %s alone', (_name, code, id) => {
    expect(transform(plugin, code, id)).toBeNull();
  });
});
