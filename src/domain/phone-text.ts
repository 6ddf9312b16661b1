// Numbers as drivers type them and as the service sends them: Arabic-Indic (٠١٢…) and Eastern
// Arabic (۰۱۲…) digits are the same digits as 0-9, and a phone number may carry blanks, dashes,
// dots and brackets between its digits.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_ZERO = 0x06f0;

/** The text with every Arabic-Indic and Eastern Arabic digit written as 0-9. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= EASTERN_ARABIC_ZERO ? EASTERN_ARABIC_ZERO : ARABIC_INDIC_ZERO));
  });
}

/** A dialable number: an optional leading "+", then digits with "*" and "#" (service codes). */
const DIALABLE = /^\+?[0-9*#]+$/;
/** What may stand between the digits of a written number. */
const SEPARATORS = /[\s\u00a0\-.()\u200e\u200f\u2066-\u2069]/g;

/**
 * The "tel:" link of a phone number, or null when the text is not a phone number (letters, ";",
 * ":" or anything else a number does not hold is never turned into digits to dial). Rider numbers
 * are dialled with the international prefix "00" unless they start with "+" or are service codes.
 */
export function dialLink(phone: string | null | undefined, internationalPrefix = false): string | null {
  const compact = asciiDigits(phone ?? '').replace(SEPARATORS, '');
  if (!DIALABLE.test(compact) || !/[0-9]/.test(compact)) return null;
  // "#" starts the fragment of a URI: it is written escaped
  const escaped = compact.replace(/#/g, '%23');
  if (compact.startsWith('+')) return `tel:${escaped}`;
  const code = /[*#]/.test(compact);
  return `tel:${internationalPrefix && !code ? '00' : ''}${escaped}`;
}
