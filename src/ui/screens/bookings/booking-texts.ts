// Small texts of the booking cards and details, safe for records with fields missing.
import { format } from 'date-fns';
import type { Trip } from '@/domain/trip';
import { serviceDate } from '@/domain/service-time';

/** A booked time in the given pattern, by the screens' one date policy; empty for no date or an invalid one. */
export function bookedAtText(date: Date | null | undefined, pattern: 'yyyy-MM-dd HH:mm' | 'yyyy/MM/dd HH:mm'): string {
  const d = serviceDate(date);
  return d ? format(d, pattern) : '';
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
