// Days, hours and minutes from now until a date (pre-booking reminders).

export interface DiffDate {
  days: number;
  hours: number;
  minutes: number;
}

/** Null for no date; a date in the past gives zeros. `now` is ms since 1970 or a Date. */
export function getDateData(date: Date | null | undefined, now: number | Date): DiffDate | null {
  if (date == null) return null;
  const nowMs = typeof now === 'number' ? now : now.getTime();
  let s = Math.floor((date.getTime() - nowMs) / 1000);
  let days = 0;
  let hours = 0;
  if (s >= 86400) {
    days = Math.floor(s / 86400);
    s -= days * 86400;
  }
  if (s >= 3600) {
    hours = Math.floor(s / 3600);
    s -= hours * 3600;
  }
  const minutes = s >= 60 ? Math.floor(s / 60) : 0;
  return { days, hours, minutes };
}
