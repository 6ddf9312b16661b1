// Texts of the home screen, its drawer and its two dialogs.
import { COMMON_STRINGS as C } from '@/strings/common';
import { RECORDS_STRINGS } from '@/strings/records';

export const HOME_STRINGS = {
  viewProfile: 'عرض الملف الشخصي',
  instantTrips: 'سجل الطلبات الفورية',
  priorTrips: 'سجل الطلبات المسبقة',
  balance: RECORDS_STRINGS.balanceTitle,
  support: 'الدعم والشكوى',
  logout: 'تسجيل الخروج',
  about: 'حول التطبيق',
  logoutTitle: C.alertTitle,
  logoutText: 'هل تريد حقاً في تسجيل الخروج من حسابك؟',
  yes: 'نعم',
  cancel: 'إلغاء',
  exitTitle: 'تنبيه',
  exitText: 'هل ترغب في الخروج ؟',
  no: 'لا',
  /** the balance line when the totals came without an amount */
  balanceUnknown: '—',
  /** the map screen's place until it is loaded */
  openMenu: 'القائمة',
  settingsTitle: 'الإعدادات',
  notificationsTitle: C.notifications,
} as const;
