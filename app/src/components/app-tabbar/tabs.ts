import type { TabName } from '@/runtime/routes';

export interface TabDef {
  name: TabName;
  label: string;
  iconOn: string;
  iconOff: string;
  /** Drawn only while the tab is current (the drama tab keeps one icon for both states). */
  marker: boolean;
}

const LABELS: Record<TabName, string> = {
  home: '首页',
  mall: '商城',
  drama: '短剧',
  album: '相册',
  mine: '我的',
};

// The record names every tab, in the tab bar's order.
const TAB_ORDER = Object.keys(LABELS) as TabName[];

export const TABS: readonly TabDef[] = TAB_ORDER.map((name) =>
  name === 'drama'
    ? {
        name,
        label: LABELS[name],
        iconOn: 'static/home/tab-drama.png',
        iconOff: 'static/home/tab-drama.png',
        marker: true,
      }
    : {
        name,
        label: LABELS[name],
        iconOn: `/static/home/tab-${name}-on.png`,
        iconOff: `/static/home/tab-${name}-off.png`,
        marker: false,
      },
);

export interface TabItem {
  name: TabName;
  label: string;
  icon: string;
  current: boolean;
  showMarker: boolean;
}

/** What the bar draws for the tab page named `current`. */
export function tabItems(current: string): TabItem[] {
  return TABS.map((t) => {
    const on = t.name === current;
    return {
      name: t.name,
      label: t.label,
      icon: on ? t.iconOn : t.iconOff,
      current: on,
      showMarker: on && t.marker,
    };
  });
}

/** The URL to relaunch on for a tap, or null when the tapped tab is already shown. */
export function tabTapTarget(current: string, tapped: TabName): string | null {
  return tapped === current ? null : `/pages/tab/${tapped}`;
}
