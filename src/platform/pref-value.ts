// What a preference store holds: a text, a finite number, a boolean, or a list of texts.
import type { PrefValue } from './ports';

export function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

/** A copy that the caller may change without touching the store's. */
export const copyPrefValue = (v: PrefValue): PrefValue => (Array.isArray(v) ? [...v] : v);
