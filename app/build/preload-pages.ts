import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The chunks that carry `modules` (ids, as the bundle names them) and every chunk they import. */
export function chunksOf(bundle: OutputBundle, modules: readonly string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.filter((c) => c.isEntry);
  // The entry and its static imports are loaded (and preloaded by Vite) already.
  const loaded = new Set<string>();
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name) || loaded.has(name)) return;
    into.add(name);
    for (const dep of byName.get(name)?.imports ?? []) walk(dep, into);
  };
  for (const c of entry) walk(c.fileName, loaded);
  const wanted = new Set<string>();
  for (const c of chunks) {
    const id = c.facadeModuleId?.split('?')[0];
    if (id !== undefined && modules.includes(id)) walk(c.fileName, wanted);
  }
  return [...wanted].map((name) => byName.get(name)!);
}

/** Link tags that fetch `chunks` and their style sheets alongside the entry, before its code asks. */
export function preloadTags(chunks: readonly OutputChunk[], base: string): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [];
  const styles = new Set<string>();
  for (const c of chunks) {
    tags.push({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
      injectTo: 'head',
    });
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
  }
  // Style sheets are linked outright: Vite's loader then finds them in the page and does not wait
  // for a second fetch of each before it runs the page's code.
  for (const css of styles)
    tags.push({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
      injectTo: 'head',
    });
  return tags;
}

/**
 * Preloads the code of the page the app opens on from `index.html`: without it, its chunks are
 * asked for only once the entry has run.
 */
export function preloadPagesPlugin(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'orvane-preload-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle ? preloadTags(chunksOf(ctx.bundle, modules), base) : [];
      },
    },
  };
}
