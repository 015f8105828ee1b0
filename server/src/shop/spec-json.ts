/** The JSON columns of the catalogue, read defensively: a damaged value reads as empty. */
export interface SpecDimValue {
  name: string;
  values: string[];
}

export function parseSpecDims(text: string): SpecDimValue[] {
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    // An empty array drops just the damaged entry: [{"name":"A","values":["x",3]},{"name":5}]
    // gives one dimension, A with ["x"].
    return v.flatMap((d: unknown) => {
      if (typeof d !== 'object' || d === null) return [];
      const { name, values } = d as { name?: unknown; values?: unknown };
      if (typeof name !== 'string' || !Array.isArray(values)) return [];
      // The dimension stays even when none of its values is a string, so `values` may be empty.
      return [{ name, values: values.filter((x): x is string => typeof x === 'string') }];
    });
  } catch {
    return [];
  }
}

export function parseSpecValues(text: string): Record<string, string> {
  try {
    const v: unknown = JSON.parse(text);
    // An array is an object to typeof as well; without its own test, ["x"] would read as
    // {"0":"x"}.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    return Object.fromEntries(
      Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return {};
  }
}
