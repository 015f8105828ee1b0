/*
 * Tests the two functions behind the tab bar: one builds the items for the current tab, the other
 * decides where a tap leads. Both take the current name as an argument, so no rendering or router
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { tabItems, tabTapTarget } from '@/components/app-tabbar/tabs';
import { TAB_NAMES } from '@/runtime/routes';

describe('tab bar', () => {
  it('lists the five tabs in order with their labels', () => {
    expect(tabItems('home').map((t) => [t.name, t.label])).toEqual([
      ['home', '首页'],
      ['mall', '商城'],
      ['drama', '短剧'],
      ['album', '相册'],
      ['mine', '我的'],
    ]);
  });

  it.each(TAB_NAMES.map((name) => [name]))('with current %s only that tab is highlighted', (current) => {
    const items = tabItems(current);
    expect(items.filter((t) => t.current).map((t) => t.name)).toEqual([current]);
    for (const t of items) {
      // `drama` uses one picture whether current or not, and its path has no leading slash. The
      // others switch between an `on` and an `off` file.
      if (t.name === 'drama') expect(t.icon).toBe('static/home/tab-drama.png');
      else expect(t.icon).toBe(`/static/home/tab-${t.name}-${t.current ? 'on' : 'off'}.png`);
    }
    // The marker appears for `drama` alone, and only while it is the current tab.
    expect(items.filter((t) => t.showMarker).map((t) => t.name)).toEqual(
      current === 'drama' ? ['drama'] : [],
    );
  });

  it('a bar on a page that is no tab highlights nothing', () => {
    expect(tabItems('').some((t) => t.current)).toBe(false);
  });

  it.each([
    ['home', 'home', null],
    ['drama', 'drama', null],
    ['home', 'mall', '/pages/tab/mall'],
    ['mine', 'drama', '/pages/tab/drama'],
  ] as const)('current %s, tap %s → %s', (current, tapped, target) => {
    // Null means there is nowhere to go, which is the answer when the current tab is tapped again.
    expect(tabTapTarget(current, tapped)).toBe(target);
  });
});
