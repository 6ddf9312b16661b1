// Texts of the map screen, its bottom panels and its dialogs, exactly as the driver sees them
// (blanks included: several texts carry leading or trailing blanks on purpose).
import { COMMON_STRINGS as C } from '@/strings/common';
import { KIT_STRINGS } from '@/strings/kit';
import { RECORDS_STRINGS } from '@/strings/records';
import { TRIP_STRINGS } from '@/strings/trip';

export const MAP_STRINGS = {
  /** the accessible name of the n-th star of a rating */
  starLabel: (n: number): string => `تقييم ${n} من 5`,
  // Idle panel
  offlineTitle: 'أنت غير متصل  ',
  onlineTitle: 'انت متصل  ',
  statMoney: 'مجموع قيمة التوصيلات',
  statRate: 'تقييمك ',
  statTrips: 'إجمالي الرحلات',

  // Offer panel (its title: TRIP_STRINGS)
  reject: 'رفض ',
  accept: C.accept,
  showRoute: 'مشاهدة المسار',
  from: 'مكان الإنطلاق',
  destination: 'الوجهة',
  estimatedCost: 'الكلفة التقديرية',
  tripDuration: 'مدة الرحلة(د)',
  distance: 'المسافة ',

  // Pick-up panel
  pickupTitle: 'الزبون في انتظارك',
  cancel: 'الغاء',
  call: 'اتصال',
  currentRider: 'الراكب الحالي',
  whenYouArrive: 'عندما تصل إضغط ',
  arrived: 'لقد وصلت ',

  // Ride panel
  rideTitle: 'في توصيلة',
  tripNumber: 'رقم الطلب',
  tripKind: RECORDS_STRINGS.kindLabel,
  expectedTime: 'الوقت المتوقع (د)',
  currentCustomer: 'الزبون الحالي',
  expectedDistance: 'المسافة المتوقعة(كم)',
  atDestination: 'عند الوصول للوجهة إضغط ',
  endRide: 'إنهاء الرحلة',

  // Bill panel
  billTitle: 'فاتورة الطلب',
  billDetails: 'تفاصيل الفاتورة',
  billDuration: 'مدة التوصيلة',
  billDistance: 'مسافة التوصيلة',
  billCost: 'كلفة التوصيلة',
  billDiscount: 'قيمة الحسم',
  billDue: 'القيمة الواجب دفعها',
  minuteUnit: 'دقيقة',
  kmUnit: C.km,
  currencyUnit: C.currency,
  estimated: TRIP_STRINGS.estimated,
  pleaseWait: TRIP_STRINGS.pleaseWait,
  billNote: '*متضمنة الحسم في حال وجوده',
  confirmPayment: 'تأكيد الدفع',

  // Rating panel
  ratingTitle: 'الخطوة 4  (التقييم ) ',
  ratingQuestion: 'كيف تعامل الراكب ؟!',
  ratingHint: 'اضغط على النجوم للتقييم من 5',
  rateRider: ' تقييم الراكب',
  reportRider: ' إبلاغ عن الراكب ',

  // Report dialog
  reportTitle: 'الابلاغ عن الراكب',
  reportPrompt: 'يرجى تحديد سبب الإبلاغ : ',
  send: 'إرسال ',
  back: 'تراجع',

  // Controls over the map
  go: KIT_STRINGS.go,
  missedOffers: 'الطلبات الفائتة',
  notifications: C.notifications,
  showPath: 'عرض المسار',
  currentLocation: 'الموقع الحالي',
  emergencyNumbers: 'أرقام الطوارئ ',
  cancelPreview: 'إلغاء المعاينة',
  toggleRotation: 'تشغيل / تعطيل الدوران حسب الموقع ',
  toggleAutoZoom: 'تشغيل/تعطيل التكبير التلقائي',
  durationHint: 'المدة الزمنية للرحلة بالدقيقة',
  distanceHint: 'المسافة المقطوعة للرحلة بال كم',

  // Missing-permission dialog
  permissionTitle: 'صلاحيات مفقودة',
  permissionText:
    ' لكي تقوم بالاستفادة من ميزة الرحلات ولتستفيد من الخدمات يرجى الموافقة على السماحيات التالية (الموقع - الموقع في الخلفية) حيث يستعمل تطبيق  هذه الصلاحيات (حتى ولو كان التطبيق مغلق أو ليس في حالة الاستخدام) مجتمعة لتوفير خدمة استقبال طلبات الرحلات مع المحافظة على على خصوصيتك كمستخدم وبياناتك حيث لايتم تخزين هذه البيانات إلا في حالة كونك في رحلة',
  goToSettings: 'الذهاب إلى الأعدادات',

  // Emergency numbers dialog
  emergencyTitle: 'أرقام الشركة ',
  emergencyLine: 'اتصل على أحد الأرقام التالية في حال حدوث أي طارئ ',
  callPrefix: ' الاتصال بـ ',

  // The map shows its plain style while the street map's server cannot be reached
  streetMapUnavailable: 'خريطة الشوارع غير متاحة حالياً',

  // The map library's own controls, named in Arabic for screen readers
  compassLabel: 'اسحب لتدوير الخريطة، واضغط لإعادتها نحو الشمال',
  attributionLabel: 'حقوق الخريطة',
  mapLabel: 'الخريطة',
} as const;
