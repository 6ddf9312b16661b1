// The driver's text size: how many times its design size every text of the app is drawn. Declared
// apart from the other settings because the start reads it, before the first screen is drawn, and
// the start downloads nothing of the settings' registry or its texts.
import type { PrefValue } from '@/platform/ports';
import { readStored, wholeNumberAmong } from './setting-codecs';

/** The sizes a driver can choose, in percent of the design's; kept as the text of the number ("125"). */
export const TEXT_SIZES = [100, 125, 150] as const;

export const TEXT_SIZE_FORM = {
  key: 'textSize',
  codec: wholeNumberAmong(TEXT_SIZES, 'text'),
  defaultValue: 100,
};

/** The stored text size as a factor of the design's (1.25), the design's own while none readable is stored. */
export function storedTextScale(peek: (key: string) => PrefValue | undefined): number {
  return readStored(TEXT_SIZE_FORM, peek) / 100;
}
