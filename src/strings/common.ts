// Words several areas of the app say alike: answers, units, the alert's title. Each area's module
// names them under its own key (so the code reads as before) and refers here for the text.

export const COMMON_STRINGS = {
  accept: 'قبول',
  refuse: 'رفض',
  ok: 'حسناً',
  ignore: 'تجاهل',
  retry: 'إعادة المحاولة',
  /** the answers of the trip's dialogs, a blank after the word */
  yesWithBlank: 'نعم ',
  noWithBlank: 'لا ',
  alertTitle: 'تنبيه !!!',
  /** the Syrian pound */
  currency: 'ل.س',
  km: 'كم',
  /** after a number of kilometres */
  kmSuffix: ' كم',
  notifications: 'الإشعارات',
  connectionRetryError: 'حدث خطأ يرجى التحقق من الاتصال والمحاولة مجدداً !',
} as const;
