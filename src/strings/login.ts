// Texts of the login screen and its dialogs (blanks are part of the texts).
import { COMMON_STRINGS as C } from '@/strings/common';

export const LOGIN_STRINGS = {
  welcome: 'مرحباً ',
  subtitle: 'يرجى إدخال معلومات  الدخول الخاصة بك',
  phoneHint: 'يرجى إدخال رقم الهاتف',
  phoneError: 'Please enter a valid phone number',
  passwordHint: 'يرجى إدخال الرقم السري',
  login: 'تسجيل الدخول',
  connecting: 'جاري الاتصال',
  errorTitle: 'خطأ',
  errorText: 'يرجى التأكد من المعلومات المدخلة والمحاولة مجدداً',
  /** the login could not be made: no answer, or a fault of the service (not the driver's input) */
  serviceErrorText: 'تعذر الاتصال بالخدمة، يرجى المحاولة لاحقاً',
  ok: C.ok,
  countryName: 'سوريا',
} as const;

export const DIAL_CODE = '+963';
