// Texts of the first screen and its two dialogs (blanks are part of the texts).
import { COMMON_STRINGS as C } from '@/strings/common';

export const SHELL_STRINGS = {
  permissionTitle: 'يحتاج تطبيق Dalvora لصلاحيات',
  permissionText:
    ' لكي تتمتع بالتجربة الكاملة للتطبيق ولتستفيد من الخدمات يرجى الموافقة على السماحيات التالية (الموقع - الموقع في الخلفية) حيث يستعمل تطبيق  هذه الصلاحيات (حتى ولو كان التطبيق مغلق أو ليس في حالة الاستخدام) مجتمعة لتوفير خدمة استقبال طلبات الرحلات مع المحافظة على على خصوصيتك كمستخدم وبياناتك حيث لايتم تخزين هذه البيانات إلا في حالة كونك في رحلة',
  permissionAllow: 'السماح',
  permissionRefuse: C.refuse,
  noInternetTitle: 'لا يوجد إنترنت ',
  noInternetText: 'الرجاء التحقق من اتصالك',
  retry: C.retry,
} as const;
