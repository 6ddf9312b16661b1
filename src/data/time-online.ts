// How long the driver has been online, per day. "Online" is what the hub connection says
// (online-status), read here and never written. The time is measured on the monotonic clock, so a
// phone clock that is set while the app runs neither adds nor takes away a minute; the day it
// belongs to is the service's day (Damascus time, on the service's clock), so a phone whose clock
// or zone is wrong does not split or merge days, and a session across midnight is shared between
// the two days.
//
// The stored days are the truth, kept under "timeOnline": while online the time since the last
// mark is added to them at least every minute and whenever the app leaves the foreground or goes
// offline. A killed app therefore counts until the last moment it was known to be online, never
// the time it lay dead; a new process starts counting again only once its hub is up.
import { errorText } from '@/domain/error-text';
import { WEEK_STARTS_ON } from '@/domain/earnings';
import { wallTimeIn } from '@/domain/service-zone';
import type { AppControlPort, Clock, Subscription } from '@/platform/ports';
import type { OnlineStatus } from './online-status';
import type { ServiceTime } from './service-clock';
import type { SharedPrefsHelper } from './shared-prefs-helper';
import { ViewModel } from './view-model';

/** The stored key: JSON `{"days":{"2026-03-02":{"ms":36000000,"reminders":1}}}`. */
export const TIME_ONLINE_KEY = 'timeOnline';
/** The longest stretch of online time a kill can lose. */
export const TIME_ONLINE_HEARTBEAT_MS = 60_000;
/** Days kept: this month and this week, whatever day it is. */
export const TIME_ONLINE_DAYS_KEPT = 40;

const DAY_MS = 86_400_000;
/** A day of a clock change has 25 hours; no day holds more. */
const MAX_DAY_MS = 25 * 3_600_000;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

export interface OnlineDay {
  /** ms online on the day */
  ms: number;
  /** break reminders the driver has seen that day */
  reminders: number;
}

/** Days by their service date, "YYYY-MM-DD". */
export type OnlineDays = Record<string, OnlineDay>;

export interface OnlinePeriods {
  today: number;
  week: number;
  month: number;
}

const mod = (a: number, b: number) => ((a % b) + b) % b;
/** The date of a wall time (ms whose UTC fields are the wall clock's). */
const dateOfWall = (wallMs: number) => new Date(wallMs).toISOString().slice(0, 10);

const copyDays = (days: OnlineDays): OnlineDays => Object.fromEntries(Object.entries(days).map(([k, d]) => [k, { ...d }]));

/** The service's date of an instant, "YYYY-MM-DD". */
export function serviceDayKey(instantMs: number): string {
  return dateOfWall(wallTimeIn(instantMs));
}

/** The date `n` days after a date key (before, for a negative `n`). */
function addDays(key: string, n: number): string {
  return dateOfWall(Date.parse(`${key}T00:00:00Z`) + n * DAY_MS);
}

/**
 * Adds `durationMs` online that ended at the instant `endMs` to the days it covers: the part after
 * the service's midnight to the new day, the rest to the day before. A span that ends on the stroke
 * of midnight belongs to the day that ended.
 */
export function addSpan(days: OnlineDays, endMs: number, durationMs: number): void {
  let end = endMs;
  let left = Math.max(0, durationMs);
  while (left > 0) {
    const wall = wallTimeIn(end);
    let into = mod(wall, DAY_MS);
    let key = dateOfWall(wall);
    if (into === 0) {
      into = DAY_MS;
      key = dateOfWall(wall - 1);
    }
    const part = Math.min(left, into);
    const day = (days[key] ??= { ms: 0, reminders: 0 });
    day.ms = Math.min(MAX_DAY_MS, day.ms + part);
    left -= part;
    end -= part;
  }
}

/** Reads the stored days; anything unreadable counts as nothing, never as an error. */
export function readDays(text: string | null): OnlineDays {
  if (!text) return {};
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return {};
  }
  const raw = json && typeof json === 'object' ? (json as { days?: unknown }).days : undefined;
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const days: OnlineDays = {};
  for (const [key, v] of Object.entries(raw as Record<string, unknown>)) {
    if (!DAY_KEY.test(key) || !v || typeof v !== 'object') continue;
    const { ms, reminders } = v as { ms?: unknown; reminders?: unknown };
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) continue;
    const seen = typeof reminders === 'number' && Number.isInteger(reminders) && reminders > 0 ? reminders : 0;
    days[key] = { ms: Math.min(MAX_DAY_MS, ms), reminders: seen };
  }
  return days;
}

/**
 * Keeps the last `TIME_ONLINE_DAYS_KEPT` days up to today. A day after today was counted while the
 * phone's clock was ahead, before the service had told its time: the time was spent online all
 * the same, today.
 */
export function keptDays(days: OnlineDays, today: string): OnlineDays {
  const oldest = addDays(today, -(TIME_ONLINE_DAYS_KEPT - 1));
  const out: OnlineDays = {};
  for (const [key, day] of Object.entries(days)) {
    if (key < oldest) continue;
    const into = key > today ? today : key;
    const to = (out[into] ??= { ms: 0, reminders: 0 });
    to.ms = Math.min(MAX_DAY_MS, to.ms + day.ms);
    to.reminders = Math.max(to.reminders, day.reminders);
  }
  return out;
}

/** Today, this week (from Saturday) and this month, in ms online. */
export function periodsOf(days: OnlineDays, today: string): OnlinePeriods {
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  const weekStart = addDays(today, -mod(weekday - WEEK_STARTS_ON, 7));
  const monthStart = `${today.slice(0, 8)}01`;
  const sum = (from: string) => Object.entries(days).reduce((n, [k, d]) => (k >= from && k <= today ? n + d.ms : n), 0);
  return { today: days[today]?.ms ?? 0, week: sum(weekStart), month: sum(monthStart) };
}

export interface TimeOnlineDeps {
  /** the hub connection's word on whether the driver is online */
  online: Pick<OnlineStatus, 'online' | 'subscribe'>;
  clock: Clock;
  /** the service's time: what decides the day */
  serviceTime: ServiceTime;
  store: Pick<SharedPrefsHelper, 'peekString' | 'saveString'>;
  /** leaving the foreground, where a phone may kill the app, keeps the time counted so far */
  app?: Pick<AppControlPort, 'onLifecycle'>;
}

/** The driver's time online; as a store it changes each time the counted time grows. */
export class TimeOnline extends ViewModel {
  /** `clock.elapsed()` up to which the time online is counted; null while offline */
  private mark: number | null = null;
  private heartbeat: unknown = null;
  private readonly stopFollowing: () => void;
  private readonly lifecycle: Subscription | null;
  /** the stored text last read, and its reading */
  private cache: { text: string | null; days: OnlineDays } = { text: null, days: {} };

  constructor(private readonly d: TimeOnlineDeps) {
    super();
    this.stopFollowing = d.online.subscribe(() => this.follow());
    this.lifecycle = d.app?.onLifecycle((state) => {
      if (state === 'paused') this.count();
    }) ?? null;
    this.follow();
  }

  /** The service's date now. */
  today(): string {
    return serviceDayKey(this.d.serviceTime.now());
  }

  /** The days kept, the time online not yet stored included. */
  days(): OnlineDays {
    const days = copyDays(this.stored());
    if (this.mark !== null) addSpan(days, this.d.serviceTime.now(), this.d.clock.elapsed() - this.mark);
    return keptDays(days, this.today());
  }

  /** ms online today. */
  todayMs(): number {
    return this.days()[this.today()]?.ms ?? 0;
  }

  periods(): OnlinePeriods {
    return periodsOf(this.days(), this.today());
  }

  /** Break reminders the driver has seen on a day. */
  remindersOn(day: string): number {
    return this.stored()[day]?.reminders ?? 0;
  }

  /** The driver has seen the first `count` break reminders of a day. */
  reminded(day: string, count: number): void {
    const days = copyDays(this.stored());
    const entry = (days[day] ??= { ms: 0, reminders: 0 });
    if (entry.reminders >= count) return;
    entry.reminders = count;
    this.keep(days);
  }

  /**
   * Stops counting without keeping anything more, as a killed process does. The app's one
   * instance lives as long as the process; tests end theirs with this.
   */
  override dispose(): void {
    this.stopFollowing();
    this.lifecycle?.cancel();
    this.stopHeartbeat();
    this.mark = null;
    super.dispose();
  }

  private follow(): void {
    const online = this.d.online.online;
    if (online && this.mark === null) {
      this.mark = this.d.clock.elapsed();
      this.heartbeat = this.d.clock.setInterval(() => this.count(), TIME_ONLINE_HEARTBEAT_MS);
    } else if (!online && this.mark !== null) {
      this.count();
      this.mark = null;
      this.stopHeartbeat();
      this.notifyPropertyChanged();
    }
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) this.d.clock.clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  /** Adds the time online since the last mark to its days and keeps them. */
  private count(): void {
    if (this.mark === null) return;
    const now = this.d.clock.elapsed();
    const span = now - this.mark;
    this.mark = now;
    const days = copyDays(this.stored());
    addSpan(days, this.d.serviceTime.now(), span);
    this.keep(days);
  }

  private stored(): OnlineDays {
    const text = this.d.store.peekString(TIME_ONLINE_KEY);
    if (text !== this.cache.text) this.cache = { text, days: readDays(text) };
    return this.cache.days;
  }

  private keep(days: OnlineDays): void {
    const text = JSON.stringify({ days: keptDays(days, this.today()) });
    this.d.store.saveString(TIME_ONLINE_KEY, text).catch((e: unknown) => console.warn(`time online not kept: ${errorText(e)}`));
    this.notifyPropertyChanged();
  }
}
