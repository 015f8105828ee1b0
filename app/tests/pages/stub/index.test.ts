/*
 * Checks that the stub page takes its title from the `name` in the route query, falls back to 功能
 * without one, and shows a fixed note.
 */
import { describe, expect, it } from 'vitest';
import { StubModel } from '@/pages/stub/index';
import { parseRouteUrl } from '@/runtime/route-url';

describe('stub page', () => {
  it.each([
    ['/pages/stub/index', '功能'],
    ['/pages/stub/index?name=%E5%90%AC%E4%B9%A6', '听书'],
    ['/pages/stub/index?name=A%26B%3DC', 'A&B=C'],
    ['/pages/stub/index?other=1', '功能'],
  ])('%s shows the title "%s" and the note "暂未开放"', (url, title) => {
    const model = new StubModel();
    model.onLoad(parseRouteUrl(url).query);
    expect([model.name, model.note]).toEqual([title, '暂未开放']);
  });
});
