/*
 * Tests the choice of chunks to preload for an opening page and the link tags written for them, on
 * a small hand-made bundle. The page's modules are matched to chunks first, their imports are
 * followed from there, and the resulting chunks are then turned into tags.
 */
import type { Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
import { describe, expect, it } from 'vitest';
import { chunksOf, preloadTags } from '../../build/preload-pages';

function chunk(fileName: string, facade: string | null, imports: string[], css: string[] = []): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    imports,
    isEntry: facade === '/src/main.ts',
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as OutputChunk;
}

/**
 * The home page is split over two chunks, one of them the script part of its .vue file. Both lead
 * to kit-1: home-1 directly and home-2 through bar-1.
 */
const bundle: OutputBundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', '/src/main.ts', ['assets/vue-1.js']),
    chunk('assets/vue-1.js', null, []),
    chunk('assets/home-1.js', '/src/pages/tab/home.ts', ['assets/vue-1.js', 'assets/kit-1.js']),
    chunk(
      'assets/home-2.js',
      '/src/pages/tab/home.vue?vue&type=script',
      ['assets/bar-1.js'],
      ['assets/home-2.css'],
    ),
    chunk('assets/bar-1.js', null, ['assets/kit-1.js'], ['assets/bar-1.css']),
    chunk('assets/kit-1.js', null, []),
    chunk('assets/mall-1.js', '/src/pages/tab/mall.ts', ['assets/other-1.js']),
    chunk('assets/other-1.js', null, []),
  ].map((c) => [c.fileName, c]),
);

describe('preloading the opening page', () => {
  it('takes the page chunks and what they import, never the entry, its imports or other pages', () => {
    const names = chunksOf(bundle, ['/src/pages/tab/home.ts', '/src/pages/tab/home.vue']).map(
      (c) => c.fileName,
    );
    // vue-1 is missing although home-1 imports it, because the entry imports it as well. kit-1 is
    // listed once despite its two importers.
    expect(names.sort()).toEqual([
      'assets/bar-1.js',
      'assets/home-1.js',
      'assets/home-2.js',
      'assets/kit-1.js',
    ]);
  });

  it('names no chunk for a module the bundle lacks', () => {
    expect(chunksOf(bundle, ['/src/pages/none.ts'])).toEqual([]);
  });

  it('writes a module preload per chunk and a style sheet link per style sheet, under the base', () => {
    const chunks = chunksOf(bundle, ['/src/pages/tab/home.vue']);
    const tags = preloadTags(chunks, './').map((t) => t.attrs);
    // The order counts here: the page's chunk, then its imports as they are reached, and the style
    // sheets after all the modules. The plain .vue path also matches the chunk whose facade
    // carries a query.
    expect(tags).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: './assets/home-2.js' },
      { rel: 'modulepreload', crossorigin: true, href: './assets/bar-1.js' },
      { rel: 'modulepreload', crossorigin: true, href: './assets/kit-1.js' },
      { rel: 'stylesheet', crossorigin: true, href: './assets/home-2.css' },
      { rel: 'stylesheet', crossorigin: true, href: './assets/bar-1.css' },
    ]);
  });
});
