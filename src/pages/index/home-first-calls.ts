// What the home tab asks the service for first, and the city it asks for while none is set.
// Plain values with no imports, so the stand-in service can ask the same when it draws the
// home tab's first screen into the page.
export interface HomeCity {
  id: string | number;
  areaname: string;
}

export const JOB_PAGE_SIZE = 20;

/** The city the home screen uses while none is set; it is never stored. */
export const PLACEHOLDER_CITY = { id: '110100', areaname: '北京市' } as const satisfies HomeCity;

const HOME_POSITION = 1;

/** The parameters of a page of the home list for a city. */
export function jobPageParams(city: HomeCity, page: number) {
  return { page, size: JOB_PAGE_SIZE, city_id: city.id };
}

/** The parameters of the home carousel's items for a city. */
export function bannerParams(city: HomeCity) {
  return { position: HOME_POSITION, one: 0, city_id: city.id };
}
