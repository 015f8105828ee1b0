/*
 * Renders three account views to HTML with Vue's server renderer, so no browser DOM is needed, and
 * reads what the markup says. Each case builds a fresh model on a fake context, overwrites its
 * state directly instead of going through requests, and passes it to the view as the `model` prop.
 * The button checks run every case once busy and once idle; the region cell is read with its
 * loading flag on and off.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, reactive, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { WithdrawDetailModel } from '@/pages/assets/withdraw-detail';
import WithdrawDetailView from '@/pages/assets/withdraw-detail.vue';
import { ProfileEditModel } from '@/pages/profile/edit';
import ProfileEditView from '@/pages/profile/edit.vue';
import { WithdrawModel } from '@/pages/wallet/withdraw';
import WithdrawView from '@/pages/wallet/withdraw.vue';
import { makeContext, type TestContext } from './context';

interface BusyCase {
  page: string;
  view: Component;
  make: (ctx: TestContext) => object;
  /**
   * State laid over the fresh model in both runs, with the flag turned off for the idle one.
   * Anything the view needs besides the flag belongs here too, as with the withdrawal detail's id
   * and confirmShown.
   */
  busy: Record<string, unknown>;
  testid: string;
  idle: string;
  working: string;
}

const cases: BusyCase[] = [
  {
    page: 'profile editor',
    view: ProfileEditView,
    make: (ctx) => new ProfileEditModel(ctx),
    busy: { busy: true },
    testid: 'profile-save',
    idle: '保存',
    working: '保存中',
  },
  {
    page: 'withdrawal form',
    view: WithdrawView,
    make: (ctx) => new WithdrawModel(ctx),
    busy: { busy: true },
    testid: 'withdraw-submit',
    idle: '提现',
    working: '提交中',
  },
  {
    page: 'withdrawal detail',
    view: WithdrawDetailView,
    make: (ctx) => new WithdrawDetailModel(ctx),
    busy: { id: 7, message: '', confirmShown: true, busy: true },
    testid: 'withdraw-detail-confirm',
    idle: '去确认收款',
    working: '拉起中',
  },
];

async function buttonText(c: BusyCase, busy: boolean): Promise<string> {
  const model = reactive(c.make(makeContext()));
  // The idle run keeps the rest of the case's state and changes the flag alone, so the two texts
  // are compared on otherwise equal pages.
  Object.assign(model, busy ? c.busy : { ...c.busy, busy: false });
  const html = await renderToString(createSSRApp({ render: () => h(c.view, { model }) }));
  const at = html.indexOf(`data-testid="${c.testid}"`);
  // Without this check a button that was not rendered would give -1, and the slice below would cut
  // from the wrong end of the page.
  expect(at).toBeGreaterThan(-1);
  const end = html.indexOf('</button>', at);
  // The slice starts inside the opening tag, at its data-testid. Whole inner tags go first, then
  // the leftover of that opening tag up to its ">", which leaves the visible text.
  return html
    .slice(at, end)
    .replace(/<[^>]*>/g, '')
    .replace(/^[^>]*>/, '')
    .trim();
}

describe('busy buttons of the account views', () => {
  // The spinner replaces a Vant button's own text, so the working text must travel as its loading text.
  it.each(cases)('$page shows "$working" while busy', async (c) => {
    expect(await buttonText(c, true)).toBe(c.working);
  });

  it.each(cases)('$page shows "$idle" when idle', async (c) => {
    expect(await buttonText(c, false)).toBe(c.idle);
  });
});

describe('profile editor view: region cell', () => {
  // The table is its own chunk, fetched on the first opening; the cell says so meanwhile.
  it.each([
    [true, '地区加载中…'],
    [false, '北京市 北京市 东城区'],
  ])('while loading is %s it reads "%s"', async (loading, text) => {
    const model = reactive(new ProfileEditModel(makeContext())) as ProfileEditModel;
    Object.assign(model, { regionLoading: loading, province: '北京市', city: '北京市', district: '东城区' });
    const html = await renderToString(createSSRApp({ render: () => h(ProfileEditView, { model }) }));
    const at = html.indexOf('data-testid="profile-region"');
    // The cell's end is taken as the first pair of closing divs after the marker, so this depends
    // on how the cell is nested.
    expect(html.slice(at, html.indexOf('</div></div>', at))).toContain(text);
  });
});
