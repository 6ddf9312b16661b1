// Random keys (idempotency keys of the writes and the logins).

/**
 * A random version 4 UUID. `crypto.randomUUID` exists only in secure contexts (https, localhost);
 * a page served over plain http to a named host has `getRandomValues` alone, which gives the same
 * kind of key.
 */
export function randomKey(source: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = globalThis.crypto): string {
  if (source.randomUUID) return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // 8-4-4-4-12 hexadecimal digits
  return Array.from(bytes, (b, i) => ([4, 6, 8, 10].includes(i) ? '-' : '') + (b | 0x100).toString(16).slice(1)).join('');
}
