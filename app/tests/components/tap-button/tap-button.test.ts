/*
 * Renders the tap button and checks how its props turn into classes and button attributes. Looks
 * are compared as a whole sorted list, so a class too many fails as surely as one missing.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import TapButton from '@/components/tap-button/tap-button.vue';

type TapProps = InstanceType<typeof TapButton>['$props'];

async function html(props: TapProps, attrs: Record<string, string> = {}): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(TapButton, { ...props, ...attrs }, () => '保存') }));
}

/** The rendered button's classes, sorted, without the base class. */
function looks(markup: string): string[] {
  // The button is the root element, so the first class attribute is its own; with none at all the
  // result is an empty list.
  const cls = /class="([^"]*)"/.exec(markup)?.[1] ?? '';
  // Sorting makes the order of classes in the markup irrelevant, but the expected lists must then
  // be alphabetical.
  return cls
    .split(/\s+/)
    .filter((c) => c !== 'tap-button' && c !== '')
    .sort();
}

describe('tap button', () => {
  // With no props the button is primary and medium, yet a text tone without a size gets no size
  // class.
  it.each([
    [{}, ['is-md', 'is-primary']],
    [{ tone: 'text', danger: true }, ['is-danger', 'is-text']],
    [{ tone: 'text', size: 'lg' }, ['is-lg', 'is-text']],
    [{ tone: 'outline', size: 'sm' }, ['is-outline', 'is-sm']],
    [{ tone: 'soft', size: 'xl', block: true }, ['is-block', 'is-soft', 'is-xl']],
    [{ tone: 'line', size: 'lg', busy: true }, ['is-busy', 'is-lg', 'is-line']],
  ] as [TapProps, string[]][])('draws %o as the looks %o', async (props, expected) => {
    expect(looks(await html(props))).toEqual(expected);
  });

  it('is a plain button unless the form asks for a submit, and passes its test id through', async () => {
    const plain = await html({}, { 'data-testid': 'x-save' });
    // Anchored at the start, so the button must be the outermost element and the test id must land
    // on it.
    expect(plain).toMatch(/^<button type="button"[^>]* data-testid="x-save"/);
    expect(plain).not.toContain('aria-disabled');
    expect(await html({ type: 'submit' })).toMatch(/^<button type="submit"/);
    expect(await html({ busy: true })).toContain('aria-disabled="true"');
  });
});
