import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import PageProbe from '@/pages/novel/page-probe.vue';

const SIZES = [16, 18, 20, 22, 26];

/** The font steps whose hidden page the probe lays out for `step`. */
async function probedSteps(step: number, alone = false): Promise<string[]> {
  const html = await renderToString(
    createSSRApp({ render: () => h(PageProbe, { sizes: SIZES, step, alone }) }),
  );
  return [...html.matchAll(/data-font-step="(\d+)"/g)].map((m) => m[1]);
}

describe('the page probe', () => {
  // A font control moves one step, so the step it reaches is always measurable at once.
  it.each<[number, string[]]>([
    [0, ['0', '1']],
    [2, ['1', '2', '3']],
    [4, ['3', '4']],
  ])('at step %i lays out the steps %j', async (step, steps) => {
    expect(await probedSteps(step)).toEqual(steps);
  });

  // Before the font controls can be reached, no other font size is set up on the way to the first page.
  it.each<[number, string[]]>([
    [0, ['0']],
    [2, ['2']],
    [4, ['4']],
  ])('alone, at step %i lays out only %j', async (step, steps) => {
    expect(await probedSteps(step, true)).toEqual(steps);
  });
});
