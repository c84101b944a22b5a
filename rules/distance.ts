// Distances between positions: the great-circle distance on a sphere of the Earth's equatorial
// radius (the figure delivery areas and the nearby-shops search measure by), and the whole
// distance in a shop's unit that its delivery range is compared with.

import type { Position } from "./types.js";

export const EARTH_RADIUS_M = 6378137;

/** Metres to a shop's `dist_unit`. */
export const DISTANCE_FACTORS = { miles: 0.000621371192, km: 0.001 } as const;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres between the two positions (haversine, which stays exact for short distances). */
export function sphericalDistance(from: Position, to: Position): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The factor from metres to a shop's `dist_unit`; a unit that names neither gives NaN. */
export function distanceFactor(unit: unknown): number {
  if (unit === "miles") return DISTANCE_FACTORS.miles;
  if (unit === "km") return DISTANCE_FACTORS.km;
  return Number.NaN;
}

/** The distance in the shop's unit, cut to a whole number; NaN for an unknown unit, so such an address is never near enough. */
export function wholeDistance(from: Position, to: Position, unit: unknown): number {
  return Math.trunc(sphericalDistance(from, to) * distanceFactor(unit));
}
