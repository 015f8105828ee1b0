import type { MediaItem } from '@/common/media';

export interface DayGroup {
  /** "{year}/{month}/{day}" in local time, no leading zeros. */
  label: string;
  /** The group's entries in rows of at most three. */
  rows: MediaItem[][];
}

export function dayLabel(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

/** Entries in their order, a new group at the first entry of a new day label, rows of three. */
export function groupByDay(items: readonly MediaItem[]): DayGroup[] {
  const groups: DayGroup[] = [];
  let current: DayGroup | null = null;
  // The local day the current group covers, so the label is worked out once per day, not per entry.
  let from = 0;
  let to = -1;
  for (const item of items) {
    if (!current || item.day < from || item.day >= to) {
      const d = new Date(item.day);
      from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      to = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
      const label = dayLabel(item.day);
      if (!current || current.label !== label) {
        current = { label, rows: [] };
        groups.push(current);
      }
    }
    const last = current.rows[current.rows.length - 1];
    if (last && last.length < 3) last.push(item);
    else current.rows.push([item]);
  }
  return groups;
}

/** One line of the album's grid: a day's label or a row of up to three tiles. */
export type AlbumLine =
  { kind: 'day'; key: string; label: string } | { kind: 'row'; key: string; items: MediaItem[] };

/** The groups as the grid draws them, one line after another; keys stay with their entries. */
export function linesOf(groups: readonly DayGroup[]): AlbumLine[] {
  const lines: AlbumLine[] = [];
  for (const g of groups) {
    const first = g.rows[0]?.[0]?.id ?? '';
    lines.push({ kind: 'day', key: `d:${g.label}:${first}`, label: g.label });
    for (const r of g.rows) lines.push({ kind: 'row', key: `r:${r[0]?.id ?? ''}`, items: r });
  }
  return lines;
}

/** Below 1024 KB in KB, else MB with one decimal. */
export function sizeText(kb: number): string {
  return kb < 1024 ? `${kb} KB` : `${(kb / 1024).toFixed(1)} MB`;
}

const EMPTY: Record<string, [string, string]> = {
  video: ['您还未添加视频', '佩戴眼镜，用功能键开始录像'],
  audio: ['您还未添加录音', '佩戴眼镜，用功能键录音'],
  timelapse: ['您还未添加间隔录像', '在设备设置中开启间隔录像'],
};

export function emptyTexts(tab: string): { title: string; line: string } {
  const [title, line] = EMPTY[tab] ?? ['您还未添加照片', '佩戴眼镜，短按功能键拍照'];
  return { title, line };
}
