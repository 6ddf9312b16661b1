// The driver-facing texts of the trip workflow, exactly as the driver sees them (blanks included).
import { HUB_STRINGS } from '@/strings/hub';
import { COMMON_STRINGS as C } from '@/strings/common';

export const TRIP_STRINGS = {
  currency: ' ل.س',
  ratingSuffix: '/5',

  // status lines
  // the hub client writes the same status line
  waitingOrders: HUB_STRINGS.statusWaitingOrders,
  goToPickup: 'رائع ! اذهب إلى نقطة اللقاء',
  goToDestination: 'رائع ! اذهب إلى الوجهة',
  thanksForService: 'شكراً لخدمتك الرائعة!',
  rateYourRider: 'قم بتقييم زبونك ',

  // going online
  connecting: 'جارٍ الاتصال',
  allowLocation: 'يرجى السماح بالوصول لموقعك للمتابعة',
  connectionError: 'حدث خطأ في الاتصال ! يرجى التأكد من الوصول للانترنت والمحاولة مجدداً',
  wrongCredentials: 'يرجى التأكد من المعلومات المدخلة! الرقم أو كلمة المرور غير صحيحة',

  // battery optimisation
  batteryTitle: 'تنبيه!!',
  batteryText: 'لضمان عمل التطبيق بشكل أفضل يرجى السماح للوصول إلى هذه الصلاحية',
  batteryOk: 'موافق',
  batteryIgnore: C.ignore,

  // offer
  offerTitlePrefix: ' طلب ',
  offerTitleSuffix: ' متوفر ',
  missedToOtherCaptain: 'يبدو أنه فاتك الطلب لصالح كابتن آخر',
  rejectAnsweredError: 'حدث خطأ في الاتصال !',
  notSpecified: 'غير محدد ',
  noDestination: 'غير محدد',
  costUnit: ' ل.س ',
  kmUnit: '(كم)',
  currencyWord: C.currency,
  /** an estimate the service sent that cannot be one (not a number, negative, impossibly large) */
  unknownEstimate: '—',
  /** how far the rider is from the car */
  approachCaption: 'المسافة إلى الزبون',
  minutesUnit: 'د',
  metresUnit: 'م',
  kilometresUnit: C.km,
  approachSeparator: ' · ',
  /** marks a distance measured as the crow flies, when no road estimate came */
  straightLine: 'بخط مستقيم',

  // pick-up and ride
  tryAgainPickup: ' يرجى المحاولة مجدداً',
  cancelTitle: C.alertTitle,
  cancelQuestion: 'هل ترغب في إلغاء الطلب؟',
  cancelNo: C.noWithBlank,
  cancelYes: C.yesWithBlank,
  cancelDone: 'تم إلغاء الرحلة بنجاح!',
  cancelFailed: C.connectionRetryError,
  instantSuffix: ' - فوري',
  preBookedSuffix: ' - مسبق',
  arrivalFailed: 'حدث خطأ يرجى المحاولة مجدداً',
  /** the ride panel, in place of its button, while the end of the ride waits to reach the service */
  arrivalWaits: 'إنهاء الرحلة بانتظار الاتصال...',
  closeDialog: 'إغلاق',

  // bill and rating
  requestSent: 'تم إرسال الطلب بنجاح !',
  tryAgainError: 'حدث خطأ يرجى إعادة المحاولة !',
  estimated: 'تقديري',
  pleaseWait: 'يرجى الانتظار...',
  /** the bill panel, in place of the confirmation, until the service's bill is in */
  billFetching: 'جارٍ جلب الفاتورة...',
  /** the service answered a bill that is not money: it is asked for again */
  billUnreadable: 'تعذرت قراءة الفاتورة، يعاد طلبها',
  /** the bill panel while a confirmation of the cash waits to be known */
  paymentWaits: 'تأكيد الدفع بانتظار الاتصال...',
  /** the rating panel's way out without rating the rider */
  skipRating: 'تخطي التقييم',
  chooseReason: 'يرجى تحديد سبب ',
  writeDetails: 'يرجى كتابة معلومات',

  // restore
  tripStarted: 'تم بدء الرحلة بنجاح !',
  /** the service no longer holds the trip on screen (cancelled or ended while the app did not hear it) */
  tripEnded: 'انتهت الرحلة أو تم إلغاؤها',

  // greeting
  goodEvening: 'مساء النور',
  goodMorning: 'صباح الخير',

  // update prompt
  updateTitle: 'هناك تحديث متوفر ! 🎉',
  updateText: 'قم بتحديث التطبيق لتتمتع بآخر الميزات',
  updateDirect: 'حمل من الرابط المباشر',
  updateStore: 'حمل من المتجر',

  // background service
  serviceTitle: 'التطبيق يعمل في الخلفية',
  serviceText: 'اضغط للعودة للتطبيق',
} as const;

/** The report reasons: label shown and text sent ("other" sends the typed text). */
const PAID_PART = 'لم يدفع المبلغ كاملاً';
const PAID_NOTHING = 'لم يدفع نهائياً';

export const REPORT_REASONS = [
  { id: 'bad', label: 'تصرف بشكل سيئ ', text: 'تصرف بشكل سيئ' },
  { id: 'partial', label: PAID_PART, text: PAID_PART },
  { id: 'unpaid', label: PAID_NOTHING, text: PAID_NOTHING },
  { id: 'other', label: 'سبب آخر', text: null },
] as const;

export type ReportReasonId = (typeof REPORT_REASONS)[number]['id'];
