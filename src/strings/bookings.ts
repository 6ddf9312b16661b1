// Texts of the booking screens (current bookings, booking details, missed pre-bookings), the
// pre-booking buttons of the map screen and the progress panel, exactly as the driver sees them.

export const BOOKINGS_STRINGS = {
  // map controls
  preBookings: 'الطلبات المسبقة',
  currentOrders: 'الطلبات الحالية',
  readyAlert: 'تنبيه بوجود طلب مسبق حالي ',

  // current bookings
  currentTitle: 'الطلبات الحالية',
  currentExplanation: 'تظهر هنا الحجوزات القادمة التي تم الموافقة عليها ويجب تنفيذها',
  bookedAt: 'موعد الحجز',
  departFrom: 'المغادرة من',
  arriveTo: 'الوصول إلى',
  tapForDetails: 'اضغط لعرض التفاصيل',

  // booking details
  detailsTitle: 'تفاصيل الرحلة',
  tripNumber: 'رقم الرحلة',
  riderName: 'اسم الزبون',
  riderPhone: 'رقم الزبون',
  estimatedDistance: 'المسافة التقديرية',
  kmSuffix: ' كم',
  estimatedTime: ' الوقت التقديري',
  /** after the estimated minutes of the route */
  minutesSuffix: ' دقيقة',
  /** the estimated time until the route has arrived */
  noEstimate: '0',

  // missed pre-bookings
  ordersTitle: 'طلبات الحجز المسبق',
  ordersEmpty: 'لايوجد طلبات مسبقة فائتة! 🎉',
  accept: 'قبول',
  refuse: 'رفض',
} as const;

export const PROGRESS_STRINGS = {
  pleaseWait: 'يرجى الانتظار..',
} as const;
