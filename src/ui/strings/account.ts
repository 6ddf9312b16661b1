// Texts of the account and support screens: settings, password, ringtone, complaint, about.

export const SETTINGS_TITLE = 'إعدادات الحساب';
export const CAR_DETAILS = 'تفاصيل المركبة ';
export const RINGTONE_CARD = 'نغمة الإشعارات';
export const CHANGE_RINGTONE = 'تغيير النغمة';
export const RATINGS_CARD = 'التقييمات ';
export const TOTAL_RATING = 'التقييم الكلي';
/**
 * Reads as "customers left you a rating out of", so a count belongs before it and the top mark
 * after it. The space at each end keeps both numbers apart from the words.
 */
export const RATED_OUT_OF = ' زبون تركو تقييم لك من أصل ';
export const LABEL_MARK = '#';

/**
 * Says "edit account"; the section heading below is the text that names the password.
 */
export const CHANGE_PASSWORD_TITLE = 'تعديل الحساب';
export const CHANGE_PASSWORD_SECTION = 'تعديل كلمة السر  ';
export const OLD_PASSWORD = 'كلمة المرور القديمة';
export const NEW_PASSWORD = 'كلمة المرور الجديدة  ';
export const CONFIRM_PASSWORD = ' تأكيد كلمة المرور الجديدة    ';
export const CHANGE_PASSWORD_BUTTON = 'تغيير كلمة المرور ';
export const FIELD_EMPTY = ' الحقل فارغ ';
/**
 * Same words as FIELD_EMPTY with one more trailing space, so the two strings do not compare equal.
 */
export const CONFIRM_EMPTY = ' الحقل فارغ  ';
export const WRONG_PASSWORD = 'كلمة المرور غير صحيحة ';
export const PASSWORDS_DIFFER = 'الكلمتين غير متطابقتين ';
export const PASSWORD_CHANGED = 'تم تعديل بنجاح ';
export const SOMETHING_WENT_WRONG = 'حدث خطأ ما  ';
/** The server took the new password but the phone could not keep it. */
export const PASSWORD_NOT_SAVED = 'تم تعديل كلمة المرور لكن تعذر حفظها على الجهاز، يرجى تسجيل الدخول من جديد ';

export const RING_DEFAULT = 'النغمة الافتراضية';
export const RING_PHONE = 'نغمة الرنين';
/**
 * Spelled without the hamza that RINGTONE_CARD has, so the two look alike but are different
 * strings.
 */
export const RING_NOTIFICATION = 'نغمة الاشعارات';
export const RING_ALARM = 'نغمة المنبه';
export const RING_1 = 'نغمة 1';
export const RING_2 = 'نغمة 2';
export const RING_3 = 'نغمة 3';
export const SAVE = 'حفظ';
export const IGNORE = 'تجاهل';
/** the choice could not be stored */
export const RINGTONE_NOT_SAVED = 'تعذر حفظ النغمة، حاول مرة أخرى';

export const HELP_TITLE = 'الدعم والشكوى ';
export const HELP_PROMPT = 'يرجى كتابة مضمون الشكوى';
export const HELP_SEND = 'ارسال ';
export const HELP_EMPTY = 'لايمكنك إرسال شكوى فارغة ';
export const HELP_SENT = 'تم إرسال الشكوى بنجاح  ';
export const HELP_FAILED = 'حدث خطأ أثناء إرسال الشكوى  ';

export const ABOUT_TITLE = 'حول التطبيق';
export const ABOUT_APP_NAME = 'تطبيق Dalvora (نسخة السائق) ';
/**
 * The trailing space is the only gap between the word and the number, because aboutVersion joins
 * the two directly. Trimming it would run them together.
 */
export const ABOUT_VERSION_PREFIX = 'الإصدار ';
export const ABOUT_CHANGES = 'التغييرات';
export const ABOUT_CERTIFICATES = 'الشهادات';
export const ABOUT_PRIVACY = 'سياسة الخصوصية';

/** "الإصدار 1.0.9 " */
export const aboutVersion = (version: string): string => `${ABOUT_VERSION_PREFIX}${version} `;
