// The offer ringtones the driver can choose from; the position in the list is the stored value.
import type { SoundPort, SystemSound } from '@/platform/ports';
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

export const RINGTONES: readonly RingtoneChoice[] = [
  { type: RingtoneType.defaultRing, label: S.ringDefault, asset: 'assets/ringtone/defualt_ringtone.mp3' },
  { type: RingtoneType.phoneRing, label: S.ringPhone, system: 'ringtone' },
  { type: RingtoneType.notificationRing, label: S.ringNotification, system: 'notification' },
  { type: RingtoneType.alarmRing, label: S.ringAlarm, system: 'alarm' },
  { type: RingtoneType.ringtone1, label: S.ring1, asset: 'assets/ringtone/ringtone_1.mp3' },
  { type: RingtoneType.ringtone2, label: S.ring2, asset: 'assets/ringtone/ringtone_2.mp3' },
  { type: RingtoneType.ringtone3, label: S.ring3, asset: 'assets/ringtone/ringtone_3.mp3' },
];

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
