/*
 * Checks that each listed route yields a reactive model and a view through the page factory.
 */
import { isReactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { PAGE_LOADERS, PLACEHOLDER_PAGE } from '@/pages/registry';
import { createPageFactory } from '@/page-factory';
import { makeContext } from './context';

describe('service pages in the registry', () => {
  it.each([
    'pages/messages/index',
    'pages/feedback/submit',
    'pages/feedback/list',
    'pages/feedback/detail',
    'pages/ai/chat',
    'pages/ai/translate',
  ])('%s loads its own model and view', async (route) => {
    const ctx = makeContext();
    const pages = createPageFactory(PAGE_LOADERS, PLACEHOLDER_PAGE, () => ctx, ctx.log);
    const model = await pages.makeModel(route);
    expect(isReactive(model)).toBe(true);
    // The stub page's model carries a `note`, so a route served by that model would fail here.
    expect(model).not.toHaveProperty('note');
    expect(pages.viewOf(route)).toBeTruthy();
  });
});
