// Texts drawn by the shared pieces of the UI kit.
import { COMMON_STRINGS as C } from '@/strings/common';

export const KIT_STRINGS = {
  go: 'اتصل',
  stop: 'توقف',
  emptyList: 'لايوجد عناصر لعرضها !',
  back: 'رجوع',
  /** the Syrian pound, written before every amount */
  currency: C.currency,
  /** a screen that could not be drawn */
  screenFailed: 'تعذر عرض هذه الصفحة',
  retry: C.retry,
  /** a list or numbers the service could not give (no answer, or one that cannot be used) */
  loadFailed: 'تعذر تحميل البيانات',
  /** the names a screen reader gives the regions it reads changes from: the steps, and a new offer */
  updatesRegion: 'مستجدات الشاشة',
  urgentRegion: 'تنبيه عاجل',
} as const;
