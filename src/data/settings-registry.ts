// The driver's settings, each declared once: the key it is stored under (as earlier versions
// stored it), how its stored form reads and writes, its default, which features may read it, and
// how the settings screen shows it. The features read a setting through `DriverSettings`, typed by
// who they are, so a feature reading what is not declared for it does not compile; the settings
// screen draws a row for every setting with a `shown` entry, in the order they stand here.
import { ALL_NAVIGATION_APPS, type NavigationApp } from '@/platform/ports';
import { DRIVING_STRINGS as D } from '@/strings/driving';
import { TIME_ONLINE_STRINGS as TO } from '@/strings/time-online';
import { flagText, nameAmong, wholeNumberAmong, type SettingCodec } from './setting-codecs';
import { RINGTONES } from './hub-events';
import { TEXT_SIZE_FORM } from './text-size-setting';

/** The features that read settings. */
export type SettingReader =
  /** the account screen: shows and changes them */
  | 'settings-screen'
  /** the hub client's offer sound */
  | 'offer-alert'
  /** the offer read aloud */
  | 'offer-speech'
  /** going online again by itself */
  | 'auto-reconnect'
  /** the trip panels' hand-over to a navigation app */
  | 'navigation'
  /** the advice to take a break after many hours online */
  | 'break-reminder'
  /** the size of every text of the app */
  | 'text-size';

/** A switch: title and hint beside it. */
export interface ToggleView {
  kind: 'toggle';
  title: string;
  hint: string;
}

/** One value of a list: radio buttons for a few, a drop-down for many. */
export interface ChoiceView<T> {
  kind: 'choice';
  title: string;
  hint: string;
  control: 'radio' | 'select';
  label: (value: T) => string;
}

export interface SettingDeclaration<T, D extends T | null = T> {
  /** the preference key; never renamed, the drivers' stores hold it */
  key: string;
  codec: SettingCodec<T>;
  /** the value while none (or none readable) is stored */
  defaultValue: D;
  readers: readonly SettingReader[];
  /** the row of the settings screen; absent: a screen of its own shows it */
  shown?: T extends boolean ? ToggleView : ChoiceView<T>;
}

const declare = <T, const D extends T | null, const R extends readonly SettingReader[]>(
  d: SettingDeclaration<T, D> & { readers: R },
) => d;

const NAVIGATION_APP_LABEL: Record<NavigationApp, string> = {
  google: D.appGoogle,
  waze: D.appWaze,
  apple: D.appApple,
  chooser: D.appChooser,
};

const TEXT_SIZE_LABEL: Record<number, string> = { 100: D.textSizeNormal, 125: D.textSizeLarge, 150: D.textSizeLargest };

export const SETTINGS = {
  /** how large every text of the app is drawn, in percent of its design size; the start applies it too */
  textSize: declare({
    ...TEXT_SIZE_FORM,
    readers: ['text-size', 'settings-screen'],
    shown: { kind: 'choice', title: D.textSizeCard, hint: D.textSizeHint, control: 'radio', label: (percent: number) => TEXT_SIZE_LABEL[percent] },
  }),
  /** the app the trip panels' "الملاحة" opens; null: the device's default (the first it offers) */
  navigationApp: declare({
    key: 'navigationApp',
    codec: nameAmong(ALL_NAVIGATION_APPS),
    defaultValue: null,
    readers: ['navigation', 'settings-screen'],
    shown: { kind: 'choice', title: D.navigationCard, hint: D.navigationHint, control: 'radio', label: (app: NavigationApp) => NAVIGATION_APP_LABEL[app] },
  }),
  /** online again by itself after the hub was lost while waiting for orders */
  autoReconnect: declare({
    key: 'autoReconnect',
    codec: flagText,
    defaultValue: false,
    readers: ['auto-reconnect', 'settings-screen'],
    shown: { kind: 'toggle', title: D.reconnectCard, hint: D.reconnectHint },
  }),
  /** each offer read aloud after its ringtone */
  readOfferAloud: declare({
    key: 'readOfferAloud',
    codec: flagText,
    defaultValue: false,
    readers: ['offer-speech', 'settings-screen'],
    shown: { kind: 'toggle', title: D.readAloudCard, hint: D.readAloudHint },
  }),
  /** the offer sound: its position in the ringtone list, kept as a number; the picker dialog shows it */
  ringtone: declare({
    key: 'ringtone',
    codec: wholeNumberAmong(
      RINGTONES.map((_, i) => i),
      'number',
    ),
    defaultValue: 0,
    readers: ['offer-alert', 'settings-screen'],
  }),
  /** after how many whole hours online in a day the break reminders begin, kept as its text ("10") */
  breakReminderHours: declare({
    key: 'breakReminderHours',
    codec: wholeNumberAmong([4, 5, 6, 7, 8, 9, 10, 11, 12], 'text'),
    defaultValue: 10,
    readers: ['break-reminder', 'settings-screen'],
    shown: { kind: 'choice', title: TO.settingTitle, hint: TO.settingHint, control: 'select', label: (hours: number) => TO.settingChoice(hours) },
  }),
};

export type SettingKey = keyof typeof SETTINGS;

type Declared = typeof SETTINGS;
type CodecValue<C> = C extends SettingCodec<infer T> ? T : never;

/** What a setting reads as: one of its values, or its default. */
export type SettingValue<K extends SettingKey> = CodecValue<Declared[K]['codec']> | Declared[K]['defaultValue'];

/** The settings a feature may read. */
export type ReadableBy<F extends SettingReader> = {
  [K in SettingKey]: F extends Declared[K]['readers'][number] ? K : never;
}[SettingKey];

