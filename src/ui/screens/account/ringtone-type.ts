// The offer ringtones the driver can choose from; the position in the list is the stored value.
import type { SoundPort, SystemSound } from '@/platform/ports';
import { RINGTONES as OFFER_SOUNDS } from '@/data/hub-events';
import { ACCOUNT_STRINGS as S } from '@/strings/account';

export enum RingtoneType {
  defaultRing = 0,
  phoneRing = 1,
  notificationRing = 2,
  alarmRing = 3,
  ringtone1 = 4,
  ringtone2 = 5,
  ringtone3 = 6,
}

export interface RingtoneChoice {
  type: RingtoneType;
  label: string;
  /** the asset played, for a choice from an asset */
  asset?: string;
  /** the phone's own sound, for the others */
  system?: SystemSound;
}

const LABELS: readonly string[] = [S.ringDefault, S.ringPhone, S.ringNotification, S.ringAlarm, S.ring1, S.ring2, S.ring3];

/** The offer's sounds (the hub client's table, which the stored value indexes) with their labels. */
export const RINGTONES: readonly RingtoneChoice[] = OFFER_SOUNDS.map((sound, type) => ({ type, label: LABELS[type], ...sound }));

/** A stored value outside the table reads as the default ringtone. */
export function ringtoneAt(value: number): RingtoneChoice {
  return RINGTONES[value] ?? RINGTONES[RingtoneType.defaultRing];
}

/** Stops what is playing, then plays the choice once on the normal (not the alarm) stream. */
export async function playPreview(sound: SoundPort, choice: RingtoneChoice): Promise<void> {
  await sound.stop();
  if (choice.asset) await sound.playAsset(choice.asset, 'normal');
  else if (choice.system) await sound.playSystem(choice.system, 'normal');
}
