/**
 * The region tables of the map panel: for each scope (named in lower case),
 * the bounds of its regions, [[south, west], [north, east]] in degrees, with
 * "default" the whole scope.
 */
export type Bounds = [[number, number], [number, number]];
export type RegionTables = Record<string, Record<string, Bounds>>;

export const SCOPES = ['World', 'Europe', 'Nordics'] as const;

export const REGION_TABLES: RegionTables = {
  world: {
    default: [[-60, -180], [80, 180]],
    Africa: [[-35, -18], [38, 52]],
    Asia: [[-11, 26], [78, 180]],
    Europe: [[34, -25], [72, 45]],
    'North America': [[7, -168], [72, -52]],
    Oceania: [[-48, 110], [0, 180]],
    'South America': [[-56, -82], [13, -34]],
  },
  europe: {
    default: [[34, -25], [72, 45]],
    France: [[41.3, -5.2], [51.1, 9.6]],
    Germany: [[47.3, 5.9], [55.1, 15.0]],
    Italy: [[36.6, 6.6], [47.1, 18.5]],
    Poland: [[49.0, 14.1], [54.9, 24.2]],
    Spain: [[36.0, -9.4], [43.8, 3.3]],
    'United Kingdom': [[49.9, -8.2], [60.9, 1.8]],
  },
  nordics: {
    default: [[54.5, 4.5], [71.2, 31.6]],
    Denmark: [[54.5, 8.0], [57.8, 12.7]],
    Finland: [[59.8, 20.6], [70.1, 31.6]],
    Iceland: [[63.3, -24.5], [66.6, -13.5]],
    Norway: [[57.9, 4.5], [71.2, 31.1]],
    Sweden: [[55.3, 11.1], [69.1, 24.2]],
  },
};

export function regionTable(scope: string, tables: RegionTables = REGION_TABLES): Record<string, Bounds> {
  return Object.prototype.hasOwnProperty.call(tables, scope) ? tables[scope] : {};
}
