/*
 * Checks how raw region data becomes a province, city and district table, and how the loader keeps
 * it. One test feeds small samples to the normaliser, one loads the packaged table, and one passes
 * a loader function that fails on its first call.
 */
import { describe, expect, it } from 'vitest';
import { createRegionLoader, normaliseRegions, type RawRegion } from '@/common/region';

/**
 * Compared with exact equality, so the order counts as well as the names.
 */
const SPEC_PROVINCES = [
  '北京市',
  '天津市',
  '河北省',
  '山西省',
  '内蒙古自治区',
  '辽宁省',
  '吉林省',
  '黑龙江省',
  '上海市',
  '江苏省',
  '浙江省',
  '安徽省',
  '福建省',
  '江西省',
  '山东省',
  '河南省',
  '湖北省',
  '湖南省',
  '广东省',
  '广西壮族自治区',
  '海南省',
  '重庆市',
  '四川省',
  '贵州省',
  '云南省',
  '西藏自治区',
  '陕西省',
  '甘肃省',
  '青海省',
  '宁夏回族自治区',
  '新疆维吾尔自治区',
  '台湾省',
  '香港特别行政区',
  '澳门特别行政区',
];

describe('region table', () => {
  // Each province must end with at least one city. Beijing's children have no list of their own,
  // so they become districts of a city named after the province. Tangshan's list is empty but
  // present, so it stays a city. Taiwan gets one city of its own name.
  it('normalises municipalities, provinces and empty provinces to three levels', () => {
    const raw: RawRegion[] = [
      { n: '北京市', d: [{ n: '东城区' }, { n: '西城区' }] },
      {
        n: '河北省',
        d: [
          { n: '石家庄市', d: [{ n: '长安区' }] },
          { n: '唐山市', d: [] },
        ],
      },
      { n: '台湾省', d: [] },
    ];
    expect(normaliseRegions(raw)).toEqual([
      { name: '北京市', cities: [{ name: '北京市', districts: ['东城区', '西城区'] }] },
      {
        name: '河北省',
        cities: [
          { name: '石家庄市', districts: ['长安区'] },
          { name: '唐山市', districts: [] },
        ],
      },
      { name: '台湾省', cities: [{ name: '台湾省', districts: [] }] },
    ]);
  });

  it('loads the packaged table once: the 34 provinces in order, every one with a city', async () => {
    const load = createRegionLoader();
    const first = await load();
    const second = await load();
    if (!first.ok) throw new Error(first.msg);
    // Identity, not equality: the second call must hand back the stored result instead of building
    // a new one.
    expect(second).toBe(first);
    expect(first.provinces.map((p) => p.name)).toEqual(SPEC_PROVINCES);
    expect(first.provinces.every((p) => p.cities.length > 0)).toBe(true);
    const guangdong = first.provinces.find((p) => p.name === '广东省');
    expect(guangdong?.cities.find((c) => c.name === '深圳市')?.districts).toContain('南山区');
  });

  it('a failed load gives a message and is tried again on the next call', async () => {
    let calls = 0;
    const load = createRegionLoader(async () => {
      calls++;
      if (calls === 1) throw new Error('chunk failed');
      return [{ n: '北京市', d: [{ n: '东城区' }] }];
    });
    // The loader turns the rejection into a result with a message, so callers need no catch. This
    // failure must not be stored, or the retry below would get it again.
    expect(await load()).toEqual({ ok: false, msg: '地区数据没加载出来，请重试' });
    const again = await load();
    expect(again.ok && again.provinces[0]?.name).toBe('北京市');
    expect(calls).toBe(2);
  });
});
