/** One district level under a city; a city without districts holds none. */
export interface RegionCity {
  name: string;
  districts: string[];
}

export interface RegionProvince {
  name: string;
  cities: RegionCity[];
}

/** An entry of the data package's level file: name `n`, children `d`. */
export interface RawRegion {
  n: string;
  d?: RawRegion[];
}

function namesOf(list: RawRegion[] | undefined): string[] {
  return (list ?? []).map((r) => r.n).filter((n) => typeof n === 'string' && n !== '');
}

/**
 * Three levels from the package's two or three: a municipality or special region lists its
 * districts directly, so it becomes one city of its own name; a province without any
 * children keeps one city of its own name with no districts, so every wheel has a row.
 */
export function normaliseRegions(raw: RawRegion[]): RegionProvince[] {
  return raw.map((p) => {
    const children = p.d ?? [];
    const nested = children.some((c) => (c.d ?? []).length > 0);
    if (children.length === 0) return { name: p.n, cities: [{ name: p.n, districts: [] }] };
    if (!nested) return { name: p.n, cities: [{ name: p.n, districts: namesOf(children) }] };
    return { name: p.n, cities: children.map((c) => ({ name: c.n, districts: namesOf(c.d) })) };
  });
}
