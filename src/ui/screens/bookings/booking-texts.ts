// Small texts of the booking cards and details, safe for records with fields missing.
import { format } from 'date-fns';
import type { Trip } from '@/domain/trip';

/** A booked time in the given pattern; empty for no date or an invalid one. */
export function bookedAtText(date: Date | null | undefined, pattern: 'yyyy-MM-dd HH:mm' | 'yyyy/MM/dd HH:mm'): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return format(date, pattern);
}

/** Any field as text; empty for none. */
export function plain(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The details header's number: the trip's number, else its id. */
export function detailsNumber(trip: Pick<Trip, 'number' | 'id'>): string {
  return trip.number !== null && trip.number !== undefined && trip.number !== '' ? trip.number : plain(trip.id);
}

/** Non-empty text, or null. */
export function present(v: string | null | undefined): string | null {
  return v !== null && v !== undefined && v.trim() !== '' ? v : null;
}
