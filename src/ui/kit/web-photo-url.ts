// Pictures named by the service (the driver's photo, the car's, the rider's) load only from the
// service's own origin or from https addresses elsewhere; anything else (another host over plain
// http, a protocol-relative "//host/...", a path, javascript:, data:, blanks) falls back to the
// bundled picture.

/**
 * The address to load, or null. `serviceBaseUrl` is the service's base address: over plain http
 * (the sandbox, a local test service) only its own origin is taken.
 */
export function webPhotoUrl(path: unknown, serviceBaseUrl: string): string | null {
  if (typeof path !== 'string') return null;
  const text = path.trim();
  // an address must say its scheme: "//host/x" would take the page's, and go to any host
  if (!/^https?:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  return url.protocol === 'http:' && url.origin === originOf(serviceBaseUrl) ? url.href : null;
}

function originOf(base: string): string | null {
  try {
    return new URL(base).origin;
  } catch {
    return null;
  }
}

/** The bundled picture shown for the driver while the photo loads, on error and when there is none. */
export const DRIVER_PHOTO_PLACEHOLDER = 'assets/images/as.png';
