import { readBool, readString, type JsonObject } from '@/common/http';
import { skuValsOf, type ChoosableSku, type SpecDim } from '@/common/shop';

/** One variant of a device model; the offer prices every model alike, so it has no price. */
export interface DeviceSku extends ChoosableSku {
  image: string;
}

export function deviceSkuOf(item: JsonObject, dims: readonly SpecDim[]): DeviceSku {
  return {
    vals: skuValsOf(item, dims),
    soldOut: readBool(item, 'soldOut'),
    image: readString(item, 'image'),
    specName: readString(item, 'specName'),
  };
}

/** The variant chosen on the detail page, as the checkout carries it into the order. */
export interface ChosenSpec {
  specName: string;
  /** Dimension name → chosen value. */
  values: Record<string, string>;
}

export function chosenSpecOf(sku: DeviceSku, dims: readonly SpecDim[]): ChosenSpec {
  const values: Record<string, string> = {};
  dims.forEach((d, i) => (values[d.name] = sku.vals[i] ?? ''));
  return { specName: sku.specName, values };
}

/** The route's `spec` text back into a choice; anything malformed reads as none. */
export function parseChosenSpec(text: string | undefined): ChosenSpec | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const obj = value as JsonObject;
  const raw = obj.values;
  const values: Record<string, string> = {};
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') values[k] = v;
  }
  return { specName: readString(obj, 'specName'), values };
}
