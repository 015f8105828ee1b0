/*
 * Checks that the top bar's action takes the test id it is given and otherwise one made from the
 * bar's own id, the back control keeping its derived id in both cases.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import TopBar from '@/components/top-bar/top-bar.vue';

describe('top bar', () => {
  it.each([
    ['its own action id', { actionTestId: 'music-index-upload' }, 'music-index-upload', 'music-index-action'],
    ['no action id', {}, 'music-index-action', 'music-index-upload'],
  ])('with %s the action carries the right test id', async (_, extra, shown, absent) => {
    const html = await renderToString(
      createSSRApp({
        render: () => h(TopBar, { title: '我的歌单', action: '上传', testId: 'music-index', ...extra }),
      }),
    );
    expect(html).toContain('data-testid="music-index-back"');
    expect(html).toContain(`data-testid="${shown}"`);
    // The given id replaces the derived one, so the two must not both appear.
    expect(html).not.toContain(`data-testid="${absent}"`);
  });
});
