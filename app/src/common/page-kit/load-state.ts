/**
 * Where a page or a list stands with its data. `gone`: the thing asked for no longer exists
 * (a deleted product, an order of another account); `empty`: the load worked and found nothing.
 */
export type LoadState = 'loading' | 'ready' | 'empty' | 'error' | 'gone';
