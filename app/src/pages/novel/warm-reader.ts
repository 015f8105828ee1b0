/** The reader's code, as the page registry loads it when the reader opens. */
const readerCode = (): Array<Promise<unknown>> => [import('./reader'), import('./reader.vue')];

let warmed = false;

/**
 * Loads the reader's code once the browser is idle on a page that opens it, so a tap on a book
 * waits for none of it. Once per app run; the modules stay loaded.
 */
export function warmReader(load: () => Array<Promise<unknown>> = readerCode): void {
  if (warmed) return;
  warmed = true;
  const run = (): void => {
    // A failed load here is only a missed head start: the reader loads its code again on open.
    for (const loading of load()) loading.catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else run();
}
