// Whether the sun is down at a place and time, for the map's night look. The sun's height from the
// usual low-precision formulas (about a minute of accuracy at these latitudes, far below what a
// change of map colours needs).

const RAD = Math.PI / 180;

/** The sun's elevation above the horizon in degrees. */
export function sunElevation(at: Date, latitude: number, longitude: number): number {
  const days = at.getTime() / 86_400_000 + 2440587.5 - 2451545.0;
  const meanLongitude = (280.46 + 0.9856474 * days) % 360;
  const anomaly = ((357.528 + 0.9856003 * days) % 360) * RAD;
  const eclipticLongitude = (meanLongitude + 1.915 * Math.sin(anomaly) + 0.02 * Math.sin(2 * anomaly)) * RAD;
  const obliquity = (23.439 - 0.0000004 * days) * RAD;
  const declination = Math.asin(Math.sin(obliquity) * Math.sin(eclipticLongitude));
  const rightAscension = Math.atan2(Math.cos(obliquity) * Math.sin(eclipticLongitude), Math.cos(eclipticLongitude));
  const siderealDegrees = (280.46061837 + 360.98564736629 * days + longitude) % 360;
  const hourAngle = siderealDegrees * RAD - rightAscension;
  const lat = latitude * RAD;
  const sinElevation = Math.sin(lat) * Math.sin(declination) + Math.cos(lat) * Math.cos(declination) * Math.cos(hourAngle);
  return Math.asin(Math.max(-1, Math.min(1, sinElevation))) / RAD;
}

/** After sunset and before sunrise: the sun's upper edge below the horizon, refraction counted. */
export function isSunDown(at: Date, latitude: number, longitude: number): boolean {
  return sunElevation(at, latitude, longitude) < -0.833;
}
