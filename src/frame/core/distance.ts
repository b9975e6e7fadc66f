// Great-circle distances between GPS fixes.

/** Degrees to radians. */
export function toRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Twice a mean earth radius, in km. */
const EARTH_DIAMETER_KM = 12742;

/**
 * The great-circle distance in km between two points given in degrees (haversine). Coordinates
 * kept as texts in storage are read as numbers.
 */
export function calculateDistance(
  latitude1: number | string,
  longitude1: number | string,
  latitude2: number | string,
  longitude2: number | string,
): number {
  const [lat1, lon1, lat2, lon2] = [latitude1, longitude1, latitude2, longitude2].map(Number) as [
    number,
    number,
    number,
    number,
  ];
  const dLat = toRad(lat2 - lat1);
  const dLon = toRad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLon / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
