// The car's colour as the account screen draws it.
import { colorFromHex } from '@/ui/kit/color-from-hex';
import { argbToCss } from '@/ui/theme';

/** Colours some offices type by name instead of as hex digits. */
const NAMED_CAR_COLORS: Record<string, string> = {
  'أبيض': '#FFFFFF',
  'أسود': '#000000',
  'فضي': '#C0C0C0',
  'رمادي': '#9E9E9E',
  'أحمر': '#D32F2F',
  'أزرق': '#1976D2',
  'أخضر': '#388E3C',
  'أصفر': '#FBC02D',
  'بني': '#795548',
  'ذهبي': '#D4AF37',
};

/** A colour that is neither hex digits nor a known name is drawn in neutral grey. */
export const UNKNOWN_CAR_COLOR = '#9E9E9E';

export function carColorCss(color: unknown): string {
  if (typeof color !== 'string') return UNKNOWN_CAR_COLOR;
  try {
    return argbToCss(colorFromHex(color.trim()));
  } catch {
    return NAMED_CAR_COLORS[color.trim()] ?? UNKNOWN_CAR_COLOR;
  }
}
