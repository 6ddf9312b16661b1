// "قراءة الطلب بصوت": the phone reads each offer aloud after its ringtone. Off unless the driver
// turns it on; kept as "True"/"False" under its own preference key, like the other driving
// settings, and read and written only here.
import type { SharedPrefsHelper } from './shared-prefs-helper';

export const OFFER_SPEECH_SETTING = { key: 'readOfferAloud', defaultValue: false } as const;

export async function getReadOfferAloud(prefs: Pick<SharedPrefsHelper, 'getString'>): Promise<boolean> {
  const stored = await prefs.getString(OFFER_SPEECH_SETTING.key);
  return stored === null ? OFFER_SPEECH_SETTING.defaultValue : stored === 'True';
}

export function setReadOfferAloud(prefs: Pick<SharedPrefsHelper, 'saveString'>, on: boolean): Promise<void> {
  return prefs.saveString(OFFER_SPEECH_SETTING.key, on ? 'True' : 'False');
}
