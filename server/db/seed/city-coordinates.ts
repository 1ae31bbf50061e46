// Centre coordinates (WGS 84, degrees) of the cities the demo data uses and of other large
// cities, for turning a device position into the nearest city.

export interface CityCoordinate {
  code: number;
  latitude: number;
  longitude: number;
}

export const cityCoordinates: readonly CityCoordinate[] = [
  { code: 110100, latitude: 39.9042, longitude: 116.4074 },
  { code: 120100, latitude: 39.0842, longitude: 117.2009 },
  { code: 310100, latitude: 31.2304, longitude: 121.4737 },
  { code: 320100, latitude: 32.0603, longitude: 118.7969 },
  { code: 320500, latitude: 31.2989, longitude: 120.5853 },
  { code: 330100, latitude: 30.2741, longitude: 120.1551 },
  { code: 370200, latitude: 36.0671, longitude: 120.3826 },
  { code: 420100, latitude: 30.5928, longitude: 114.3055 },
  { code: 430100, latitude: 28.2282, longitude: 112.9388 },
  { code: 440100, latitude: 23.1291, longitude: 113.2644 },
  { code: 440300, latitude: 22.5431, longitude: 114.0579 },
  { code: 500100, latitude: 29.563, longitude: 106.5516 },
  { code: 510100, latitude: 30.5728, longitude: 104.0668 },
  { code: 610100, latitude: 34.3416, longitude: 108.9398 },
];
