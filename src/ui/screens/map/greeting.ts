import { MAP_STRINGS as S } from '@/ui/strings/map';

/** The upper card's greeting: evening from 13:00 on (the hour is the local hour, 0..23). */
export function greeting(hour: number): string {
  return hour > 12 ? S.goodEvening : S.goodMorning;
}
