// The province-city-district picker's data comes from Vant's area package, loaded only when the
// member form opens it; an address is kept as the three names joined by "-".

export interface AreaData {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export const loadAreaList = (): Promise<AreaData> => import('@vant/area-data').then((m) => m.areaList as AreaData);

/** The picker's code for three region names (province, city, district); "" when unknown. */
export function areaCodeOf(list: AreaData, names: readonly string[]): string {
  const [province, city, county] = names;
  if (!province) return '';
  const match = (code: string) =>
    list.province_list[`${code.slice(0, 2)}0000`] === province &&
    (!city || list.city_list[`${code.slice(0, 4)}00`] === city);
  if (county) {
    const code = Object.keys(list.county_list).find((c) => list.county_list[c] === county && match(c));
    if (code) return code;
  }
  if (city) {
    const code = Object.keys(list.city_list).find((c) => list.city_list[c] === city && match(c));
    if (code) return code;
  }
  return Object.keys(list.province_list).find((c) => list.province_list[c] === province) ?? '';
}

export const addressOf = (names: readonly string[]) => names.filter(Boolean).join('-');
