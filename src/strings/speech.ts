// What the phone says aloud: the offer read after its ringtone, e.g.
// "طلب جديد، على بعد ٨٠٠ متر، من الشعلان إلى المزة". Units are written out, as a voice reads "كم"
// as the question word.

export const SPEECH_STRINGS = {
  newOffer: 'طلب جديد',
  /** before the rider's distance from the car */
  away: 'على بعد',
  metres: 'متر',
  kilometres: 'كيلومتر',
  from: 'من',
  to: 'إلى',
  /** between the phrase's parts */
  separator: '، ',
  /** the Arabic decimal separator: "١٫٥" */
  decimalPoint: '٫',
} as const;
