// Pictures of the account screen come from addresses in the stored account. Only web addresses
// are loaded; anything else (javascript:, data:, file paths, blanks) falls back to the bundled asset.

export function webImageUrl(path: unknown): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  try {
    const url = new URL(path.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
