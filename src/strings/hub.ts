// Texts the dispatch hub client shows the driver (toasts, dialogs, status line), exactly as written.

export const HUB_STRINGS = {
  hubWeakConnection: 'تحذير، الاتصال ضعيف',
  hubReconnectWhenOnline: 'يرجى إعادة الاتصال عند توفر الانترنت',
  statusWaitingOrders: 'بانتظار الطلبات',
  statusCustomersWaiting: 'زبائنك بانتظارك...',
  locationPermissionToast: 'يرجى التأكد من إعطاء الصلاحيات الموقع وإعادة تشغيل التطبيق ',
  serviceNotAvailableToast:
    'الخدمة غير متوفرة بعد في المنطقة الحالية، يرجى التوجه لمنطقة مدعومة وإعادة الاتصال',
  financialLimitToast: 'لقد تجاوزت الحد المالي المخصص لك، يرجى مراجعة الإدارة لتفعيل الخدمة',
  newPrebookingToast: 'لديك طلب مسبق جديد !',

  /** Status line of an instant offer: prefix + requested car type name + suffix. */
  offerStatusPrefix: ' طلب',
  offerStatusSuffix: ' متوفر',

  /** Shown for the time and distance of an offer without destination. */
  unknownValue: 'غير معروف',

  cancelledByCompany: 'تم إلغاء الرحلة من طرف الشركة ',
  cancelledByRider: 'تم إلغاء الرحلة من طرف الزبون ',
  cancelledTitle: 'عذراً! تم إلغاء الرحلة',
  /** followed by the booking's id and one blank */
  prebookingCancelledPrefix: 'تم إلغاء  الحجز  المسبق  للرحلة ذت المعرف ',
  cancelledByAdmin: 'تم إلغاء الرحلة من طرف الإدارة ',
  sorryTitle: 'عذراً ',

  /** The reason the driver's own cancellation sends to the service (code "3"). */
  disableReasonCode: '3',
  disableReasonText: 'حدث أمر طارئ',
} as const;
