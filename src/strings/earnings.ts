// Texts of the earnings screen and its drawer entry.
import { COMMON_STRINGS as C } from '@/strings/common';

const EARNINGS = 'الأرباح';

export const EARNINGS_STRINGS = {
  drawerItem: EARNINGS,
  title: EARNINGS,
  today: 'اليوم',
  thisWeek: 'هذا الأسبوع',
  thisMonth: 'هذا الشهر',
  moneyTaken: 'المبلغ المحصل',
  trips: 'الرحلات',
  hours: 'الساعات',
  km: 'الكيلومترات',
  chartTitle: 'آخر 14 يوماً',
  /** "2 س 05 د" */
  hoursUnit: ' س ',
  minutesUnit: ' د',
  kmUnit: C.kmSuffix,
  /** under the chart: where the figures come from */
  chartNote: 'المبالغ المحصلة من الرحلات المنجزة في كل يوم',
  /** the bar's own line: day, a separator, amount */
  barSeparator: ': ',
} as const;
