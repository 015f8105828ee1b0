export { normaliseRegions, type RawRegion, type RegionCity, type RegionProvince } from './table';
export { createRegionLoader, type RegionLoad, type RegionSource } from './loader';
