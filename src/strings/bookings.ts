// Texts of the booking screens (current bookings, booking details, missed pre-bookings), the
// pre-booking buttons of the map screen and the progress panel, exactly as the driver sees them.
import { COMMON_STRINGS as C } from '@/strings/common';
import { RECORDS_STRINGS } from '@/strings/records';

const CURRENT_ORDERS = 'الطلبات الحالية';

export const BOOKINGS_STRINGS = {
  // map controls
  preBookings: 'الطلبات المسبقة',
  currentOrders: CURRENT_ORDERS,
  readyAlert: 'تنبيه بوجود طلب مسبق حالي ',

  // current bookings
  currentTitle: CURRENT_ORDERS,
  currentExplanation: 'تظهر هنا الحجوزات القادمة التي تم الموافقة عليها ويجب تنفيذها',
  bookedAt: 'موعد الحجز',
  departFrom: RECORDS_STRINGS.departFrom,
  arriveTo: RECORDS_STRINGS.arriveTo,
  tapForDetails: 'اضغط لعرض التفاصيل',

  // booking details
  detailsTitle: RECORDS_STRINGS.tripDetailsTitle,
  tripNumber: RECORDS_STRINGS.tripNumberLabel,
  riderName: 'اسم الزبون',
  riderPhone: 'رقم الزبون',
  estimatedDistance: 'المسافة التقديرية',
  kmSuffix: C.kmSuffix,
  estimatedTime: ' الوقت التقديري',
  /** after the estimated minutes of the route */
  minutesSuffix: ' دقيقة',
  /** the estimated time until the route has arrived */
  noEstimate: '0',

  // missed pre-bookings
  ordersTitle: 'طلبات الحجز المسبق',
  ordersEmpty: 'لايوجد طلبات مسبقة فائتة! 🎉',
  accept: C.accept,
  refuse: C.refuse,
} as const;

export const PROGRESS_STRINGS = {
  pleaseWait: 'يرجى الانتظار..',
} as const;
