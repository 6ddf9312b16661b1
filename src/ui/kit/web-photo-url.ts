// Pictures named by the service (the driver's photo, the car's) load only from web addresses;
// anything else (javascript:, data:, file paths, blanks) falls back to the bundled picture.

export function webPhotoUrl(path: unknown): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  try {
    const url = new URL(path.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The bundled picture shown for the driver while the photo loads, on error and when there is none. */
export const DRIVER_PHOTO_PLACEHOLDER = 'assets/images/as.png';
