import type { RegionProvince } from '@/common/region';

export type RegionPick = [number, number, number];

const clamp = (i: number, count: number): number =>
  Math.min(Math.max(0, Math.trunc(i) || 0), Math.max(count, 1) - 1);

/** The indexes of the names in the table, each 0 when not found. */
export function pickOfRegion(table: readonly RegionProvince[], names: [string, string, string]): RegionPick {
  const p = Math.max(
    0,
    table.findIndex((x) => x.name === names[0]),
  );
  const cities = table[p]?.cities ?? [];
  const c = Math.max(
    0,
    cities.findIndex((x) => x.name === names[1]),
  );
  const d = Math.max(0, (cities[c]?.districts ?? []).indexOf(names[2]));
  return [p, c, d];
}

/** A wheel change: a new province resets city and district, a new city the district; else clamped. */
export function changeRegionPick(
  table: readonly RegionProvince[],
  old: RegionPick,
  next: readonly number[],
): RegionPick {
  const p = clamp(next[0] ?? 0, table.length);
  if (p !== old[0]) return [p, 0, 0];
  const cities = table[p]?.cities ?? [];
  const c = clamp(next[1] ?? 0, cities.length);
  if (c !== old[1]) return [p, c, 0];
  return [p, c, clamp(next[2] ?? 0, cities[c]?.districts.length ?? 0)];
}

export function namesOfPick(table: readonly RegionProvince[], pick: RegionPick): [string, string, string] {
  const province = table[pick[0]];
  const city = province?.cities[pick[1]];
  return [province?.name ?? '', city?.name ?? '', city?.districts[pick[2]] ?? ''];
}

/** "未填写" without a province, the province alone without a city, else all three. */
export function regionText(province: string, city: string, district: string): string {
  if (!province) return '未填写';
  if (!city) return province;
  return `${province} ${city} ${district}`;
}
