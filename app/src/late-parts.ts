import { warmPageTable } from '@/pages/registry';

/** The shell's title bar: home has its own, so Vant's nav bar loads after start-up. */
export const loadPageBar = () => import('@/components/page-bar/page-bar.vue');

/**
 * Fetches what the first tap away from home needs (the page loaders' table, the title bar), once
 * home has had its start, so that tap does not wait for them.
 */
export function warmLateParts(): void {
  warmPageTable();
  void loadPageBar().catch(() => undefined);
}
