/*
 * Checks the shop's pure helpers: price, points and stock texts, route id parsing, and the rules
 * for choosing a product variant. The variant tests share one small table of dimensions and SKUs,
 * from which chip states and the effect of a tap are worked out for a given selection.
 */
import { describe, expect, it } from 'vitest';
import {
  devicePriceText,
  pointsTip,
  positiveIdOf,
  selectionAfterTap,
  specGroupsOf,
  stockText,
  withSyntheticDim,
  yuanText,
  type ChoosableSku,
  type SpecDim,
} from '@/common/shop';

describe('money texts', () => {
  // Rounding to cents comes before the decision to drop the decimals: 299.996 becomes 300.00 and
  // shows as 300, while 299.5 keeps both digits.
  it.each([
    [299.0, '299'],
    [299.5, '299.50'],
    [299.996, '300'],
    [0.004, '0'],
    [12.995, '13'],
    [12.994, '12.99'],
    [12.345, '12.35'],
  ])('device price %s shows as %s', (n, text) => expect(devicePriceText(n)).toBe(text));

  // Always two decimals. A tiny negative must not show a minus sign, which plain toFixed would
  // leave.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [Number.NaN, '0.00'],
  ])('yuan %s shows as %s', (n, text) => expect(yuanText(n)).toBe(text));
});

describe('product texts', () => {
  // A usable amount wins over the cap; the cap is shown only when nothing is usable, and with both
  // at zero there is no tip.
  it.each([
    [3, 12.5, '积分可抵 ¥3.00'],
    [0, 12.5, '积分最多可抵 ¥12.50'],
    [0, 0, ''],
  ])('points tip of usable %s and cap %s', (u, m, tip) => expect(pointsTip(u, m)).toBe(tip));

  // Stock of 0 to 5 is counted out, 6 is not mentioned, -1 reads as plentiful, and the sold-out
  // flag overrides even a stock of 100.
  it.each([
    [false, 0, '仅剩 0 件'],
    [false, 5, '仅剩 5 件'],
    [false, -1, '现货充足'],
    [false, 6, ''],
    [true, 100, '已售罄'],
  ])('sold out %s with stock %s: "%s"', (soldOut, stock, text) =>
    expect(stockText({ soldOut, stock })).toBe(text),
  );

  // The whole text must be a number: "7x" gives 0, where parseInt would give 7. Zero stands for no
  // valid id.
  it.each([
    ['12', 12],
    ['0', 0],
    ['-3', 0],
    ['abc', 0],
    [undefined, 0],
    ['7x', 0],
  ])('route id %s reads as %s', (text, id) => expect(positiveIdOf(text)).toBe(id));
});

const sku = (vals: string[], soldOut = false, specName = ''): ChoosableSku => ({ vals, soldOut, specName });

describe('variant choosing', () => {
  it('several SKUs without dimensions get a synthetic "规格" dimension without repeats', () => {
    const skus = [sku([], false, ''), sku([], false, '高配'), sku([], false, '高配')];
    const dims = withSyntheticDim([], skus);
    expect(dims).toEqual([{ name: '规格', values: ['规格 1', '高配'] }]);
    // The helper also writes the new value into each SKU it was given, so SKUs and dimension
    // match. The repeated name appears once as a value but on both SKUs.
    expect(skus.map((s) => s.vals)).toEqual([['规格 1'], ['高配'], ['高配']]);
    expect(withSyntheticDim([], [sku([])])).toEqual([]);
  });

  // Colour × size, with black/L missing and white/M sold out.
  const dims: SpecDim[] = [
    { name: '颜色', values: ['黑', '白'] },
    { name: '尺码', values: ['M', 'L'] },
  ];
  const skus = [sku(['黑', 'M']), sku(['白', 'M'], true), sku(['白', 'L'])];

  // Flattens each group to one line of text:state, with the chosen state taking precedence over
  // off.
  const states = (selection: string[]) =>
    specGroupsOf(dims, skus, selection).map((g) =>
      g.chips.map((c) => `${c.text}:${c.on ? 'on' : c.off ? 'off' : 'ok'}`).join(' '),
    );

  // A chip is off when no SKU combines it with the choice in the other dimension. With white and L
  // chosen, black is off because black/L does not exist, while M stays open although white/M is
  // sold out.
  it.each([
    [
      ['黑', 'M'],
      ['黑:on 白:ok', 'M:on L:off'],
    ],
    [
      ['白', 'L'],
      ['黑:off 白:on', 'M:ok L:on'],
    ],
    [
      ['黑', ''],
      ['黑:on 白:ok', 'M:ok L:off'],
    ],
  ])('with %j the chips read %j', (selection, expected) => expect(states(selection)).toEqual(expected));

  it('black/L is off with black chosen; sold-out white/M stays reachable', () => {
    const groups = specGroupsOf(dims, skus, ['黑', 'M']);
    expect(groups[1]!.chips.find((c) => c.text === 'L')!.off).toBe(true);
    expect(groups[0]!.chips.find((c) => c.text === '白')!.off).toBe(false);
  });

  it('a tap on the selected or an unreachable value changes nothing', () => {
    // Null tells the caller to keep the selection, so a tap on the chosen value does not clear it.
    expect(selectionAfterTap(1, 'M', dims, skus, ['黑', 'M'])).toBeNull();
    expect(selectionAfterTap(1, 'L', dims, skus, ['黑', 'M'])).toBeNull();
    expect(selectionAfterTap(0, '白', dims, skus, ['黑', 'M'])).toEqual(['白', 'M']);
  });
});
