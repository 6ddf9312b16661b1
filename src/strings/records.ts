// Texts of the driver's record screens: trip logs, trip details, balance, notifications.
import { COMMON_STRINGS as C } from '@/strings/common';
import { KIT_STRINGS } from '@/strings/kit';

/**
 * The home, bookings and map texts copy entries from here while their modules load: rewording
 * `balanceTitle` also changes the drawer's balance entry, and `departFrom`, `arriveTo`,
 * `tripDetailsTitle`, `tripNumberLabel` and `kindLabel` reach the booking or map screens too. This
 * module must therefore not import those three, since the cycle could make one of them read this
 * constant before it is initialised and throw at start-up. Blanks and dots belong to the texts:
 * `totalUnit` and `movementUnit` differ only by a leading blank, so trimming would make them
 * equal. `as const` keeps each literal type and makes the keys read-only for the compiler, but
 * does not freeze the object at run time.
 */
export const RECORDS_STRINGS = {
  emptyList: KIT_STRINGS.emptyList,

  tripLogTitle: 'الطلبات الفورية',
  tripPriorLogTitle: ' الطلبات المسبقة ',
  departFrom: 'المغادرة من',
  arriveTo: 'الوصول إلى',
  numberMark: '#',

  stateCancelledByRider: 'ملغى من الزبون',
  stateCancelledByYou: 'ملغى من قبلكم',
  stateCancelledByCompany: 'ملغى من الشركة',
  stateNotYet: 'لم تتم بعد',
  stateDone: 'تم إنجازها',

  tripDetailsTitle: 'تفاصيل الرحلة',
  tripNumberLabel: 'رقم الرحلة',
  kindLabel: 'نوع الطلب',
  kindInstant: 'حجز فوري',
  kindPrebooking: 'حجز مسبق',
  kindPreCancelledByRider: 'حجز مسبق ملغى من الزبون',
  kindInstantCancelledByRider: 'حجز فوري ملغى من الزبون',
  kindPreCancelledByCaptain: 'حجز مسبق ملغى من الكابتن',
  kindInstantCancelledByCaptain: 'حجز فوري ملغى من الكابتن',
  kindPreCancelledByCompany: 'حجز مسبق ملغى من الشركة',
  kindInstantCancelledByCompany: 'حجز فوري ملغى من الشركة',

  distanceLabel: 'مسافة الرحلة',
  kmSuffix: C.kmSuffix,
  timeLabel: 'الوقت',
  secondsSep: ' ث : ',
  minutesSep: ' د : ',
  hoursSuffix: ' س',
  youRatedRider: 'لقد قيمت الراكب ',

  invoiceTitle: 'الفاتورة',
  invoiceCost: 'كلفة الرحلة',
  invoiceTax: 'الضريبة',
  invoiceDiscount: 'الحسم',
  invoicePaid: 'المدفوع',
  invoiceUnit: 'ل.س.',
  paidCash: 'تم دفعها نقدا ',

  /** Shown where a record lacks a value. */
  missingValue: '-',

  balanceTitle: 'الرصيد',
  owedToCompany: '  المدين للشركة',
  totalBalance: 'الرصيد الكلي',
  totalUnit: '.ل.س',
  movementsTitle: 'المعاملات المالية ',
  movementUnit: ' .ل.س',
  movementIdSep: ' • # ',
  /** The movement kind of a salary entry. */
  salaryBoxType: 'راتب',

  notificationsTitle: C.notifications,
  noNotifications: 'لايوجد إشعارات',
} as const;
