// Great-circle distance between two points on a sphere of the Earth's equatorial radius, the
// figure the delivery-area checks compare against a shop's range.

export interface Point {
  lat: number;
  lng: number;
}

export const EARTH_RADIUS_M = 6378137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres between the two points (haversine, which stays exact for short distances). */
export function sphericalDistance(from: Point, to: Point, radius = EARTH_RADIUS_M): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * radius * Math.asin(Math.min(1, Math.sqrt(h)));
}
