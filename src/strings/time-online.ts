// Texts of the driver's time online (idle panel, earnings screen) and of the break reminder with
// its setting.
import { COMMON_STRINGS as C } from '@/strings/common';

/** A number of hours, as it follows a verb or "بعد": "ساعتين", "10 ساعات", "11 ساعة ونصف". */
function hoursPhrase(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const whole = h === 1 ? 'ساعة' : h === 2 ? 'ساعتين' : h <= 10 ? `${h} ساعات` : `${h} ساعة`;
  return minutes % 60 >= 30 ? `${whole} ونصف` : whole;
}

export const TIME_ONLINE_STRINGS = {
  /** the idle panel's line, before the hours and minutes */
  onlineToday: 'وقت الاتصال اليوم',
  /** the earnings screen's figure in each period */
  online: 'وقت الاتصال',
  breakTitle: 'خذ قسطاً من الراحة',
  breakText: (minutes: number): string =>
    `أمضيت اليوم ${hoursPhrase(minutes)} متصلاً. القيادة مع التعب خطر عليك وعلى ركابك، ننصحك بأخذ استراحة قبل متابعة العمل. هذه نصيحة فقط، وستبقى متصلاً.`,
  breakOk: C.ok,
  settingTitle: 'التذكير بالاستراحة',
  settingHint: 'ينبهك التطبيق بعد هذا الوقت من الاتصال في اليوم، ثم بعد ساعة، ثم بعد نصف ساعة أخرى',
  /** a choice of the setting: "بعد 10 ساعات" */
  settingChoice: (hours: number): string => `بعد ${hoursPhrase(hours * 60)}`,
} as const;
