// Reading the app's hub arguments, which arrive as texts or numbers as the app happens to send
// them, and the roundings the dispatcher's answers use.

import { HubError, type DriverState, type HubWorld } from './dispatch-types.js';

/** A date-time as the service writes the dispatcher's dates: its zone's wall time, no zone, no fraction. */
export const serviceIso = (world: HubWorld, ms: number) => world.time.iso(ms, false);

/** The service's zone-less text of now. */
export const serviceNowIso = (world: HubWorld) => serviceIso(world, world.time.now());

export function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(text(value));
  return Number.isFinite(n) ? n : Number.NaN;
}

export function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

export function roundFare(x: number): number {
  return Math.max(0, Math.round(x / 100) * 100);
}

/** The connection's token names the driver; a captain id argument naming anyone else is refused. */
export function requireSelf(s: DriverState, value: unknown): void {
  if (text(value) !== String(s.id)) throw new HubError('The captain id does not match the connection.');
}

export function requireArgs(args: unknown[], count: number): void {
  if (args.length < count) throw new HubError(`Expected ${count} arguments.`);
}
