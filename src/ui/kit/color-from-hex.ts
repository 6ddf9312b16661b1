// Colours the server sends as hex texts (the car's colour).

/** Reads a six-digit hex colour ("#RRGGBB" or "RRGGBB") as an opaque 0xAARRGGBB value. */
export function colorFromHex(hex: string): number {
  const digits = hex.split('#').join('');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`not a six-digit colour: ${JSON.stringify(hex)}`);
  return parseInt(`FF${digits}`, 16);
}
