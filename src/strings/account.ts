// Texts of the account and support screens: settings, password, ringtone, complaint, about.

export const ACCOUNT_STRINGS = {
  SETTINGS_TITLE: 'إعدادات الحساب',
  CAR_DETAILS: 'تفاصيل المركبة ',
  RINGTONE_CARD: 'نغمة الإشعارات',
  CHANGE_RINGTONE: 'تغيير النغمة',
  RATINGS_CARD: 'التقييمات ',
  TOTAL_RATING: 'التقييم الكلي',
  RATED_OUT_OF: ' زبون تركو تقييم لك من أصل ',
  LABEL_MARK: '#',

  CHANGE_PASSWORD_TITLE: 'تعديل الحساب',
  CHANGE_PASSWORD_SECTION: 'تعديل كلمة السر  ',
  OLD_PASSWORD: 'كلمة المرور القديمة',
  NEW_PASSWORD: 'كلمة المرور الجديدة  ',
  CONFIRM_PASSWORD: ' تأكيد كلمة المرور الجديدة    ',
  CHANGE_PASSWORD_BUTTON: 'تغيير كلمة المرور ',
  FIELD_EMPTY: ' الحقل فارغ ',
  CONFIRM_EMPTY: ' الحقل فارغ  ',
  WRONG_PASSWORD: 'كلمة المرور غير صحيحة ',
  PASSWORDS_DIFFER: 'الكلمتين غير متطابقتين ',
  PASSWORD_CHANGED: 'تم تعديل بنجاح ',
  SOMETHING_WENT_WRONG: 'حدث خطأ ما  ',
  /** The server took the new password but the phone could not keep it. */
  PASSWORD_NOT_SAVED: 'تم تعديل كلمة المرور لكن تعذر حفظها على الجهاز، يرجى تسجيل الدخول من جديد ',

  RING_DEFAULT: 'النغمة الافتراضية',
  RING_PHONE: 'نغمة الرنين',
  RING_NOTIFICATION: 'نغمة الاشعارات',
  RING_ALARM: 'نغمة المنبه',
  RING_1: 'نغمة 1',
  RING_2: 'نغمة 2',
  RING_3: 'نغمة 3',
  SAVE: 'حفظ',
  IGNORE: 'تجاهل',
  /** the choice could not be stored */
  RINGTONE_NOT_SAVED: 'تعذر حفظ النغمة، حاول مرة أخرى',

  HELP_TITLE: 'الدعم والشكوى ',
  HELP_PROMPT: 'يرجى كتابة مضمون الشكوى',
  HELP_SEND: 'ارسال ',
  HELP_EMPTY: 'لايمكنك إرسال شكوى فارغة ',
  HELP_SENT: 'تم إرسال الشكوى بنجاح  ',
  HELP_FAILED: 'حدث خطأ أثناء إرسال الشكوى  ',

  ABOUT_TITLE: 'حول التطبيق',
  ABOUT_APP_NAME: 'تطبيق Dalvora (نسخة السائق) ',
  ABOUT_VERSION_PREFIX: 'الإصدار ',
  ABOUT_CHANGES: 'التغييرات',
  ABOUT_CERTIFICATES: 'الشهادات',
  ABOUT_PRIVACY: 'سياسة الخصوصية',

  /** "الإصدار 1.0.9 " */
  aboutVersion: (version: string): string => `${ACCOUNT_STRINGS.ABOUT_VERSION_PREFIX}${version} `,
} as const;
