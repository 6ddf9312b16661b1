// Texts of the navigation hand-over (trip panels) and of the driving settings (account screen).

export const DRIVING_STRINGS = {
  /** the pick-up panel's button: to the rider */
  navigate: 'الملاحة',
  /** the ride panel's button */
  navigateToDestination: 'الملاحة إلى الوجهة',
  navigationCard: 'تطبيق الملاحة',
  navigationHint: 'يُفتح عند الضغط على زر الملاحة أثناء الرحلة',
  appGoogle: 'خرائط Google',
  appWaze: 'تطبيق Waze',
  appApple: 'خرائط Apple',
  appChooser: 'اختيار التطبيق في كل مرة',
  reconnectCard: 'إعادة الاتصال تلقائياً',
  reconnectHint: 'عند انقطاع الاتصال أثناء انتظار الطلبات يعود التطبيق متصلاً وحده عند عودة الانترنت',
  readAloudCard: 'قراءة الطلب بصوت',
  readAloudHint: 'بعد نغمة الطلب يقرأ الهاتف المسافة إلى الزبون ومكان الانطلاق والوجهة',
  textSizeCard: 'حجم الخط',
  textSizeHint: 'حجم نصوص التطبيق كلها، في كل الشاشات',
  textSizeNormal: 'عادي',
  textSizeLarge: 'كبير',
  textSizeLargest: 'كبير جداً',
  /** the setting is on but the phone has no Arabic voice to read with */
  noArabicVoice: 'لا يوجد صوت عربي على هذا الهاتف، فلن يُقرأ الطلب',
  /** the choice could not be stored */
  notSaved: 'تعذر حفظ الإعداد، حاول مرة أخرى',
} as const;
