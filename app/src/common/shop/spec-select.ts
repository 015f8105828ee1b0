import {
  isJsonObject,
  readList,
  readObject,
  readString,
  type JsonObject,
  type JsonValue,
} from '@/common/http';

/** One counted variant dimension: its name and its values in order. */
export interface SpecDim {
  name: string;
  values: string[];
}

export interface SpecChip {
  text: string;
  /** The dimension's selected value. */
  on: boolean;
  /** Not selected, and no SKU could be reached with it. */
  off: boolean;
}

export interface SpecGroup {
  name: string;
  chips: SpecChip[];
}

/** What choosing needs of a SKU, product or device alike. */
export interface ChoosableSku {
  /** One value per dimension, in dimension order. */
  vals: string[];
  soldOut: boolean;
  specName: string;
}

export const SYNTHETIC_DIM_NAME = '规格';

/** The dimensions that count: a non-empty name with a non-empty list of values. */
export function specDimsOf(list: JsonValue[]): SpecDim[] {
  const dims: SpecDim[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const name = readString(item, 'name');
    const values = readList(item, 'values').filter((v): v is string => typeof v === 'string');
    if (name !== '' && values.length > 0) dims.push({ name, values });
  }
  return dims;
}

/** The SKU's value under each dimension's name; "" throughout when it carries no `specValues`. */
export function skuValsOf(item: JsonObject, dims: readonly SpecDim[]): string[] {
  const values = readObject(item, 'specValues');
  return dims.map((d) => readString(values, d.name));
}

/**
 * Several SKUs without a dimension get one named "规格", valued by each SKU's own label
 * ("规格 {n}" when it has none). The SKUs' `vals` are rewritten to it.
 */
export function withSyntheticDim<T extends ChoosableSku>(dims: SpecDim[], skus: T[]): SpecDim[] {
  if (dims.length > 0 || skus.length <= 1) return dims;
  const values: string[] = [];
  skus.forEach((sku, i) => {
    const v = sku.specName !== '' ? sku.specName : `规格 ${i + 1}`;
    sku.vals = [v];
    if (!values.includes(v)) values.push(v);
  });
  return [{ name: SYNTHETIC_DIM_NAME, values }];
}

/** The values of the first SKU in stock, or of the first SKU when all are sold out. */
export function defaultSelection(dims: readonly SpecDim[], skus: readonly ChoosableSku[]): string[] {
  const pick = skus.find((s) => !s.soldOut) ?? skus[0];
  return dims.map((_, i) => pick?.vals[i] ?? '');
}

/** The first SKU matching a full selection; with no dimensions the first SKU. */
export function matchingSku<T extends ChoosableSku>(
  dims: readonly SpecDim[],
  skus: readonly T[],
  selection: readonly string[],
): T | null {
  if (dims.some((_, i) => (selection[i] ?? '') === '')) return null;
  return skus.find((s) => dims.every((_, i) => s.vals[i] === selection[i])) ?? null;
}

/** Some SKU, sold out or not, has `value` in dimension `d` and the selection everywhere else. */
export function isReachable(
  d: number,
  value: string,
  dims: readonly SpecDim[],
  skus: readonly ChoosableSku[],
  selection: readonly string[],
): boolean {
  return skus.some(
    (s) =>
      s.vals[d] === value &&
      dims.every((_, i) => i === d || (selection[i] ?? '') === '' || s.vals[i] === selection[i]),
  );
}

export function specGroupsOf(
  dims: readonly SpecDim[],
  skus: readonly ChoosableSku[],
  selection: readonly string[],
): SpecGroup[] {
  return dims.map((dim, d) => ({
    name: dim.name,
    chips: dim.values.map((text) => {
      const on = selection[d] === text;
      return { text, on, off: !on && !isReachable(d, text, dims, skus, selection) };
    }),
  }));
}

/** The selection after tapping `value` in dimension `d`, or null when the tap changes nothing. */
export function selectionAfterTap(
  d: number,
  value: string,
  dims: readonly SpecDim[],
  skus: readonly ChoosableSku[],
  selection: readonly string[],
): string[] | null {
  if (d < 0 || d >= dims.length || selection[d] === value) return null;
  if (!isReachable(d, value, dims, skus, selection)) return null;
  const next = selection.slice();
  next[d] = value;
  return next;
}

/** The selected values joined by " / ", or the SKU's own label when nothing is selected. */
export function chosenSpecText(selection: readonly string[], sku: ChoosableSku): string {
  const chosen = selection.filter((v) => v !== '');
  return chosen.length > 0 ? chosen.join(' / ') : sku.specName;
}

/** The tap on buy of a disabled button: the label, with a sold-out hint for the plain buy label. */
export function disabledBuyToast(buyLabel: string): string {
  return buyLabel === '立即购买' ? '该规格已售罄' : buyLabel;
}
