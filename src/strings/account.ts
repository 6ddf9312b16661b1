// Texts of the account and support screens: settings, password, ringtone, complaint, about.
import { COMMON_STRINGS as C } from '@/strings/common';
import { HOME_STRINGS } from '@/strings/home';

export const ACCOUNT_STRINGS = {
  settingsTitle: 'إعدادات الحساب',
  carDetails: 'تفاصيل المركبة ',
  ringtoneCard: 'نغمة الإشعارات',
  changeRingtone: 'تغيير النغمة',
  ratingsCard: 'التقييمات ',
  totalRating: 'التقييم الكلي',
  ratedOutOf: ' زبون تركو تقييم لك من أصل ',
  labelMark: '#',

  changePasswordTitle: 'تعديل الحساب',
  changePasswordSection: 'تعديل كلمة السر  ',
  oldPassword: 'كلمة المرور القديمة',
  newPassword: 'كلمة المرور الجديدة  ',
  confirmPassword: ' تأكيد كلمة المرور الجديدة    ',
  changePasswordButton: 'تغيير كلمة المرور ',
  fieldEmpty: ' الحقل فارغ ',
  confirmEmpty: ' الحقل فارغ  ',
  wrongPassword: 'كلمة المرور غير صحيحة ',
  passwordsDiffer: 'الكلمتين غير متطابقتين ',
  passwordChanged: 'تم تعديل بنجاح ',
  somethingWentWrong: 'حدث خطأ ما  ',
  /** The server took the new password but the phone could not keep it. */
  passwordNotSaved: 'تم تعديل كلمة المرور لكن تعذر حفظها على الجهاز، يرجى تسجيل الدخول من جديد ',

  ringDefault: 'النغمة الافتراضية',
  ringPhone: 'نغمة الرنين',
  ringNotification: 'نغمة الاشعارات',
  ringAlarm: 'نغمة المنبه',
  ring1: 'نغمة 1',
  ring2: 'نغمة 2',
  ring3: 'نغمة 3',
  save: 'حفظ',
  ignore: C.ignore,
  /** the choice could not be stored */
  ringtoneNotSaved: 'تعذر حفظ النغمة، حاول مرة أخرى',

  helpTitle: 'الدعم والشكوى ',
  helpPrompt: 'يرجى كتابة مضمون الشكوى',
  helpSend: 'ارسال ',
  helpEmpty: 'لايمكنك إرسال شكوى فارغة ',
  helpSent: 'تم إرسال الشكوى بنجاح  ',
  helpFailed: 'حدث خطأ أثناء إرسال الشكوى  ',

  aboutTitle: HOME_STRINGS.about,
  aboutAppName: 'تطبيق Dalvora (نسخة السائق) ',
  aboutVersionPrefix: 'الإصدار ',
  aboutChanges: 'التغييرات',
  aboutCertificates: 'الشهادات',
  aboutPrivacy: 'سياسة الخصوصية',

  /** "الإصدار 1.0.9 " */
  aboutVersion: (version: string): string => `${ACCOUNT_STRINGS.aboutVersionPrefix}${version} `,
} as const;

/** The names of car colours some offices type instead of hex digits, as they type them. */
export const CAR_COLOR_NAMES = {
  white: 'أبيض',
  black: 'أسود',
  silver: 'فضي',
  grey: 'رمادي',
  red: 'أحمر',
  blue: 'أزرق',
  green: 'أخضر',
  yellow: 'أصفر',
  brown: 'بني',
  gold: 'ذهبي',
} as const;
