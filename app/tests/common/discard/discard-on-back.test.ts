/*
 * Drives page models directly, with no view, to check that going back asks before unsaved input is
 * dropped. Modal answers are queued before the press, because the model reads them once its
 * question opens. Form pages answer the press synchronously and finish the closing later, so those
 * tests settle before looking at the page stack. The address editor lives inside its page and is
 * awaited instead.
 */
import { describe, expect, it } from 'vitest';
import { DISCARD_TITLE } from '@/common/discard';
import { SubmitModel } from '@/pages/feedback/submit';
import { AddressBookModel } from '@/pages/mall/address';
import { ProfileEditModel } from '@/pages/profile/edit';
import type { PageModel } from '@/runtime/page-model';
import { makeContext, ok, settle, type TestContext } from '../../pages/context';

interface FormCase {
  name: string;
  route: string;
  make(ctx: TestContext): Promise<PageModel>;
  type(model: PageModel): void;
}

const REGIONS = async () => ({ ok: true as const, provinces: [] });

const PAGES: FormCase[] = [
  {
    name: 'feedback: typed text',
    route: '/pages/feedback/submit',
    make: async (ctx) => new SubmitModel(ctx),
    type: (m) => (m as SubmitModel).setContent('耳机左边没声音'),
  },
  {
    name: 'feedback: a picked screenshot only',
    route: '/pages/feedback/submit',
    make: async (ctx) => new SubmitModel(ctx),
    // Assigned without any text being set, so a screenshot alone has to count as unsaved input.
    type: (m) => ((m as SubmitModel).screenshots = ['blob://1']),
  },
  {
    name: 'profile editor: a changed nickname',
    route: '/pages/profile/edit',
    make: async (ctx) => {
      // The reply must be queued before onShow requests it. Once settled, the loaded 小明 is the
      // baseline, so the page counts as untouched until 小红 replaces it.
      ctx.platform.http.replyJson(200, ok({ nickname: '小明', gender: 1 }));
      const model = new ProfileEditModel(ctx, REGIONS);
      model.onShow();
      await settle();
      return model;
    },
    type: (m) => (m as ProfileEditModel).setNickname('小红'),
  },
];

async function opened(page: FormCase) {
  const ctx = makeContext();
  // Puts the form second on the stack: depth 2 later means it is still open, and a lone mine tab
  // means it closed.
  ctx.nav.relaunch('/pages/tab/mine');
  ctx.nav.open(page.route);
  const model = await page.make(ctx);
  return { ctx, model };
}

describe('the back key on a page holding unsaved input', () => {
  it.each(PAGES)('$name: untouched, back goes without a question', async (page) => {
    const { ctx, model } = await opened(page);
    // False leaves the back step to the platform, true holds it. A model without the hook would
    // give undefined and fail here.
    expect(model.onBackPress?.()).toBe(false);
    expect(ctx.platform.ui.modals).toEqual([]);
  });

  it.each(PAGES)('$name: asks; "继续编辑" keeps page and input, "放弃" closes it', async (page) => {
    const { ctx, model } = await opened(page);
    page.type(model);
    // Taken in order, one per question: false keeps editing, true discards. If the second press
    // also asked, it would use up the true and close the page too early.
    ctx.platform.ui.modalAnswers = [false, true];

    expect(model.onBackPress?.()).toBe(true);
    // A second press while the question is open asks nothing more.
    expect(model.onBackPress?.()).toBe(true);
    await settle();
    expect(ctx.platform.ui.modals.map((m) => m.title)).toEqual([DISCARD_TITLE]);
    expect(ctx.nav.depth()).toBe(2);
    expect((model as PageModel & { dirty: boolean }).dirty).toBe(true);

    // The first question has been answered by now, so this press asks again and receives true,
    // making two modals in total.
    expect(model.onBackPress?.()).toBe(true);
    await settle();
    expect(ctx.platform.ui.modals).toHaveLength(2);
    expect(ctx.nav.openRoutes()).toEqual(['pages/tab/mine']);
  });
});

describe('the back key on the open address editor', () => {
  async function editor() {
    const ctx = makeContext();
    ctx.platform.http.replyJson(200, ok({ list: [] }));
    const book = new AddressBookModel(ctx);
    book.onShow();
    await settle();
    book.openEditor(null);
    return { ctx, book };
  }

  it('closes an untouched editor at once', async () => {
    const { ctx, book } = await editor();
    await book.editorBack();
    expect([book.editorOpen, ctx.platform.ui.modals.length]).toEqual([false, 0]);
  });

  it('asks when a name was typed; "继续编辑" keeps it, "放弃" closes the editor', async () => {
    const { ctx, book } = await editor();
    book.setField('name', '王五');
    ctx.platform.ui.modalAnswers = [false, true];
    await book.editorBack();
    // The optional chaining turns a missing modal into a readable mismatch rather than a
    // TypeError.
    expect([book.editorOpen, book.name, ctx.platform.ui.modals[0]?.title]).toEqual([
      true,
      '王五',
      DISCARD_TITLE,
    ]);
    await book.editorBack();
    expect(book.editorOpen).toBe(false);
  });
});
