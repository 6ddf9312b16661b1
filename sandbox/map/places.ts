// The named places of the demo city: where its districts are, what the seeded trips start from and
// go to, and where the generated streets are laid out around.

export interface Place {
  name: string;
  /** a Latin spelling, for styles that show `name:en` */
  latin: string;
  latitude: number;
  longitude: number;
}

export const PLACES: readonly Place[] = [
  { name: 'ساحة الأمويين', latin: 'Umayyad Square', latitude: 33.5131, longitude: 36.2766 },
  { name: 'المزة - الفيلات الغربية', latin: 'Mezzeh', latitude: 33.5013, longitude: 36.2425 },
  { name: 'باب توما', latin: 'Bab Touma', latitude: 33.5123, longitude: 36.3155 },
  { name: 'ركن الدين', latin: 'Rukn al-Din', latitude: 33.5372, longitude: 36.3031 },
  { name: 'كفرسوسة', latin: 'Kafr Sousa', latitude: 33.4999, longitude: 36.2687 },
  { name: 'المالكي', latin: 'Malki', latitude: 33.5219, longitude: 36.2841 },
  { name: 'جرمانا', latin: 'Jaramana', latitude: 33.4867, longitude: 36.3485 },
  { name: 'الميدان', latin: 'Midan', latitude: 33.4949, longitude: 36.2995 },
  { name: 'مشروع دمر', latin: 'Dummar', latitude: 33.5345, longitude: 36.2378 },
  { name: 'البرامكة', latin: 'Baramkeh', latitude: 33.5075, longitude: 36.2897 },
  { name: 'القصاع', latin: 'Qassaa', latitude: 33.5185, longitude: 36.3122 },
  { name: 'الشعلان', latin: 'Shaalan', latitude: 33.5178, longitude: 36.2908 },
];
