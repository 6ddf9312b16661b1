// The car's colour as the account screen draws it.
import { colorFromHex } from '@/ui/kit/color-from-hex';
import { COLOR, argbToCss } from '@/ui/theme';
import { CAR_COLOR, type CarColorName } from '@/ui/theme-car-colors';
import { CAR_COLOR_NAMES } from '@/strings/account';

/** Colours some offices type by name instead of as hex digits. */
const NAMED_CAR_COLORS = new Map<string, string>(
  (Object.keys(CAR_COLOR_NAMES) as CarColorName[]).map((name) => [CAR_COLOR_NAMES[name], CAR_COLOR[name]]),
);

/** A colour that is neither hex digits nor a known name is drawn in neutral grey. */
export const UNKNOWN_CAR_COLOR = COLOR.grey62;

export function carColorCss(color: unknown): string {
  if (typeof color !== 'string') return UNKNOWN_CAR_COLOR;
  try {
    return argbToCss(colorFromHex(color.trim()));
  } catch {
    return NAMED_CAR_COLORS.get(color.trim()) ?? UNKNOWN_CAR_COLOR;
  }
}
