/*
 * Audits the phone app with axe-core and fails on serious or critical findings. The first test
 * walks the stops of WALK plus a seeded feedback three times, with the API passing, held or
 * aborted, and gathers the findings into one report that must be empty. The second cuts off asset
 * requests on a fresh phone, so that a page's code cannot load, and audits the error state shown
 * instead. Both seed content through the backend first and share one audit function.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import type axe from 'axe-core';
import type { Backend } from './harness';
import { apiBlocker, openStop, settle, WALK, type WalkState } from './page-walk';
import { createRig } from './rig';

/**
 * Resolved through Node's own module lookup and read once when the module loads; the text is
 * injected into the page as it stands.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  /**
   * Counts the rule's violating nodes in full, while target names at most the first three of them.
   */
  nodes: number;
  target: string;
}

const it = createRig({ phone: '13700000081', releases: null });

/**
 * Content for the pages that would otherwise stay empty: a bound pair of glasses the phone cannot
 * reach (the settings page's connect control) and a feedback with its badges; gives the feedback's id.
 */
async function seedContent(backend: Backend, token: string): Promise<number> {
  const post = async (path: string, body: object) => {
    const res = await fetch(`${backend.url}/api/glasses/app/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as { code: number; data?: { id?: number } };
    // The backend reports a refusal through the code in the body, so a non-zero code throws here,
    // before pages are audited without their content.
    if (json.code !== 0) throw new Error(`${path} refused`);
    return json.data;
  };
  await post('device/bind', { sn: '11:22:33:44:55:77' });
  return (await post('feedbacks', { type: 'bug', content: '相册同步后缩略图不显示' }))?.id ?? 0;
}

/** axe-core is injected as a script of its own, which the served policy refuses; csp.e2e.ts checks the policy. */
const AUDITED_PHONE = { context: { bypassCSP: true } };

/** axe-core over what the phone shows now; only serious and critical findings. */
async function audit(page: Page): Promise<Finding[]> {
  // The script lives in the document: later audits in the same document reuse it, and after a full
  // navigation it is injected again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    // Only violations are read below, so axe-core may shorten the node details of the other result
    // types.
    const result = await engine.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.length,
        target: v.nodes
          .slice(0, 3)
          .map((n) => {
            // Only the first entry of the node's any list is read. When it carries colours, the
            // target ends like "(#999 on #fff)"; otherwise no colours are added.
            const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
            const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
            return `${n.target.join(' ')}${colours}`;
          })
          .join(' | '),
      }));
  });
}

describe('accessibility of every page', () => {
  it(
    'axe-core finds no serious or critical violation on any page, loaded, loading or failed',
    { timeout: 600_000 },
    async ({ newPhone, backend, glasses, token }) => {
      const feedbackId = await seedContent(backend, token);
      const { page } = await newPhone(AUDITED_PHONE);
      const api = apiBlocker(page);
      await api.install();
      const report: string[] = [];
      let nodes = 0;
      const routes = new Set<string>();
      for (const state of ['content', 'loading', 'error'] as WalkState[]) {
        const stops = [
          ...WALK,
          { url: `/pages/feedback/detail?id=${feedbackId}`, route: 'pages/feedback/detail' },
        ];
        for (const at of stops) {
          api.set('pass');
          // Each stop is approached from the first stop with the API passing again, so it does not
          // start from a page that the previous round left held or aborted.
          await openStop(page, backend, glasses, WALK[0]);
          api.set(state === 'content' ? 'pass' : state === 'error' ? 'abort' : 'hold');
          // A rejection here does not end the walk: the page is audited in whatever condition it
          // has reached.
          await openStop(page, backend, glasses, at).catch(() => undefined);
          // Settling is skipped while requests are held, because the unfinished look is the one to
          // audit.
          if (state !== 'loading') await settle(page);
          for (const f of await audit(page)) {
            nodes += f.nodes;
            routes.add(at.route);
            report.push(`${state} ${at.url} ${f.impact} ${f.rule} ×${f.nodes}: ${f.target}`);
          }
        }
      }
      api.set('pass');
      console.log(`axe: ${nodes} violating nodes on ${routes.size} routes\n${report.join('\n')}`);
      // Compared once after the whole walk, so a failure lists the findings of the three states
      // together.
      expect(report).toEqual([]);
    },
  );

  it('the state of a page whose code could not be fetched has no serious or critical violation', async ({
    newPhone,
    backend,
    glasses,
    token,
  }) => {
    await seedContent(backend, token);
    // A new phone, so no page's code has been loaded before.
    const { page } = await newPhone(AUDITED_PHONE);
    await openStop(page, backend, glasses, WALK[0]);
    // Set only after the first stop is open, since that page needs its assets too.
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'));
    await page.evaluate(() => window.__orvane?.open('/pages/referral/center'));
    await page.locator('[data-top="1"] [data-testid="page-host-error"]').waitFor();
    const found = await audit(page);
    await page.unroute('**/assets/**');
    expect(found).toEqual([]);
  });
});
