// The driver-facing texts of pre-bookings on the map screen and of the missed pre-bookings list,
// exactly as the driver sees them (blanks included).
import { COMMON_STRINGS as C } from '@/strings/common';
import { TRIP_STRINGS } from '@/strings/trip';

export const PRE_BOOKING_STRINGS = {
  // reminder of a due booking
  reminderTitle: 'تنبيه حجز مسبق',
  reminderBefore: 'لديك طلب مسبق ذو الرقم #',
  reminderMiddle: ' يجب تنفيذه قبل ',
  reminderAfter: ' دقيقة  ',
  showDetails: 'عرض التفاصيل ',
  yes: C.yesWithBlank,
  no: C.noWithBlank,

  // starting a booked trip
  mustBeConnected: 'يجب أن تكون متصل للمتابعة !',
  /** a booking is started only by a driver who waits for orders */
  finishCurrentTrip: 'يرجى إنهاء الرحلة الحالية أولاً !',
  startFailed: C.connectionRetryError,
  tripStarted: TRIP_STRINGS.tripStarted,
  goToPickup: TRIP_STRINGS.goToPickup,

  // missed-offers dialog
  missedTitle: 'إشعار طلبات فائتة',
  missedBefore: ' لديك ',
  missedAfter: ' طلب  لم يتم الرد عليه، هل ترغب في إعادة البحث عن الطلبات ؟  ',

  // answering a pending booking
  takenByOther: 'يبدو أن كابتن آخر استلم الطلب',
  accepted: 'تم تأكيد الرحلة بنجاح !',
  refused: 'تم رفض الطلب بنجاح!',
  /** the accept could not be sent at all: the booking stays in the list */
  answerFailed: C.connectionRetryError,

  // time left until a booking
  noDate: '0',
  leftBefore: ' بعد ',
  leftDays: ' يوم و ',
  leftHours: ' ساعة و ',
  leftMinutes: ' دقيقة ',
} as const;
