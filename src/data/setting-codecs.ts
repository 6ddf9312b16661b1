// How a setting's value is kept in the preference store. Each codec reads the form earlier versions
// of the app wrote, so a store on a driver's phone keeps meaning what it meant; a stored value it
// does not recognise reads as absent, and the setting's default holds.
import type { PrefValue } from '@/platform/ports';

export interface SettingCodec<T> {
  /** the stored value's meaning; undefined when it is absent or no value of the setting */
  read(stored: PrefValue | undefined): T | undefined;
  write(value: T): PrefValue;
  /** every value the setting can take, in the order a choice lists them; absent for a toggle */
  readonly choices?: readonly T[];
}

/** A toggle, kept as the text "True" or "False". */
export const flagText: SettingCodec<boolean> = {
  read: (stored) => (stored === 'True' ? true : stored === 'False' ? false : undefined),
  write: (on) => (on ? 'True' : 'False'),
};

/** One of a few whole numbers, kept as a number or as its decimal text. */
export function wholeNumberAmong(choices: readonly number[], form: 'number' | 'text'): SettingCodec<number> {
  return {
    choices,
    read(stored) {
      const n = form === 'number' ? stored : typeof stored === 'string' && /^-?\d{1,9}$/.test(stored) ? Number(stored) : undefined;
      return typeof n === 'number' && choices.includes(n) ? n : undefined;
    },
    write: (n) => (form === 'number' ? n : String(n)),
  };
}

/** One name of a list, kept as the name. */
export function nameAmong<N extends string>(names: readonly N[]): SettingCodec<N> {
  return {
    choices: names,
    read: (stored) => names.find((n) => n === stored),
    write: (name) => name,
  };
}

/** What a setting's declaration says of how it is kept: under which key, in which form, and its default. */
export interface StoredForm<T, D extends T | null = T> {
  key: string;
  codec: SettingCodec<T>;
  defaultValue: D;
}

/** A setting's value from what the store holds under its key: its default when that is absent or unreadable. */
export function readStored<T, D extends T | null>({ key, codec, defaultValue }: StoredForm<T, D>, peek: (key: string) => PrefValue | undefined): T | D {
  const value = codec.read(peek(key));
  return value === undefined ? defaultValue : value;
}
