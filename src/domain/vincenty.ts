// Distance on the WGS-84 ellipsoid by Vincenty's inverse formula.

export interface GeoPoint {
  /**
   * In degrees; the conversion to radians happens inside `vincentyDistance`.
   */
  latitude: number;
  longitude: number;
}

export class VincentyError extends Error {
  constructor() {
    super('Vincenty formula failed to converge');
    this.name = 'VincentyError';
  }
}

const A = 6378137.0;
const F = 1 / 298.257223563;
/**
 * The polar radius in metres, derived from the equatorial radius and the flattening: about
 * 6356752.3.
 */
const B = A * (1 - F);
const MAX_ITERATIONS = 200;
/**
 * In radians of longitude; on the equator it amounts to a few thousandths of a millimetre.
 */
const EPSILON = 1e-12;
const RAD = Math.PI / 180;

/** Metres between two points, rounded to whole metres. Throws VincentyError for near-antipodes. */
export function vincentyDistance(from: GeoPoint, to: GeoPoint): number {
  // The difference is not wrapped: from 179 to -179 it is -358 degrees, which sine and cosine
  // treat as 2 degrees.
  const L = (to.longitude - from.longitude) * RAD;
  // Reduced latitudes, which map the ellipsoid onto a sphere where the angles below can be
  // computed.
  const U1 = Math.atan((1 - F) * Math.tan(from.latitude * RAD));
  const U2 = Math.atan((1 - F) * Math.tan(to.latitude * RAD));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let iterations = 0;
  let sinSigma: number, cosSigma: number, sigma: number, cos2Alpha: number, cos2SigmaM: number;
  let previous: number;
  do {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt(
      (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2,
    );
    // Leaving here also avoids the division by `sinSigma` below, which would give NaN.
    if (sinSigma === 0) return 0; // the same point
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cos2Alpha = 1 - sinAlpha * sinAlpha;
    // on the equator cos2Alpha is 0 and the term vanishes
    cos2SigmaM = cos2Alpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cos2Alpha : 0;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    previous = lambda;
    lambda =
      L +
      (1 - C) * F * sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
  } while (Math.abs(lambda - previous) > EPSILON && ++iterations < MAX_ITERATIONS);
  // The counter rises only after a pass that has not settled, so reaching the limit means that the
  // last permitted pass still moved by more than `EPSILON`.
  if (iterations >= MAX_ITERATIONS) throw new VincentyError();

  const uSq = (cos2Alpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB * sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  // One degree along the equator gives `bigA` 1 and `deltaSigma` 0, and so 111319 metres.
  return Math.round(B * bigA * (sigma - deltaSigma));
}
