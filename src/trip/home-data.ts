// The map screen's own data: the driver's account, trip list, balance and daily figures (fetched at
// the start and after each trip), the emergency numbers and the greeting of the upper card.
import type { Account } from '@/domain/account';
import type { Trip } from '@/domain/trip';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { Clock, UrlLauncherPort } from '@/platform/ports';
import { dialLink } from '@/domain/phone-text';
import type { TripApi } from './trip-deps';
import { errorText } from '@/domain/error-text';
import { TRIP_STRINGS as S } from '@/strings/trip';

/** The map screen as its data sees it (its controller satisfies this). */
export interface HomeScreen {
  readonly deps: {
    apiClient: Pick<TripApi, 'getAllTrips' | 'getCredit' | 'getStart' | 'checkInternet' | 'getEmergencyNumber'>;
    sharedPref: Pick<SharedPrefsHelper, 'getUser' | 'getListString'>;
    platform: { clock: Pick<Clock, 'now'>; url: Pick<UrlLauncherPort, 'launch'> };
  };
  rebuild(): void;
}

export class HomeData {
  userFuture: Promise<Account | null> = Promise.resolve(null);
  tripsFuture: Promise<Trip[]> = Promise.resolve([]);
  creditFuture: Promise<unknown> = Promise.resolve(null);
  statsFuture: Promise<unknown> = Promise.resolve(null);
  /** the settled values of the four futures (null while pending) */
  user: Account | null = null;
  trips: Trip[] | null = null;
  credit: unknown = null;
  stats: unknown = null;
  private fetchRound = 0;

  /** `onTrips` hears every trip list the screen takes (fresh, or the saved copy when offline) */
  constructor(
    private readonly s: HomeScreen,
    private readonly onTrips: (trips: Trip[]) => void = () => undefined,
  ) {}

  refreshHomeData(): void {
    const { apiClient, sharedPref } = this.s.deps;
    // an earlier round that answers late (the trips retry for seconds) must not overwrite this one
    const round = ++this.fetchRound;
    const settle = <T>(p: Promise<T>, fallback: T, set: (v: T) => void): Promise<T> => {
      const safe = p.catch((e: unknown) => {
        console.error('fetch failed:', errorText(e));
        return fallback;
      });
      void safe.then((v) => {
        if (round !== this.fetchRound) return;
        set(v);
        this.s.rebuild();
      });
      return safe;
    };
    this.user = null;
    this.trips = null;
    this.credit = null;
    this.stats = null;
    this.userFuture = settle<Account | null>(sharedPref.getUser(), null, (v) => (this.user = v));
    this.tripsFuture = settle<Trip[]>(apiClient.getAllTrips(), [], (v) => {
      this.trips = v;
      this.onTrips(v);
    });
    this.creditFuture = settle<unknown>(apiClient.getCredit(), null, (v) => (this.credit = v));
    this.statsFuture = settle<unknown>(apiClient.getStart(), null, (v) => (this.stats = v));
  }

  greetingText(): string {
    return greeting(new Date(this.s.deps.platform.clock.now()).getHours());
  }

  /** The emergency numbers: from the service when the internet answers, else the saved copy. */
  async emergencyNumbers(): Promise<string[] | null> {
    const { apiClient, sharedPref } = this.s.deps;
    let list: string[] | null = null;
    try {
      const online = await apiClient.checkInternet();
      list = online ? await apiClient.getEmergencyNumber() : await sharedPref.getListString('emerList');
    } catch (e) {
      console.error('emergency numbers failed:', errorText(e));
    }
    return list && list.length > 0 ? list : null;
  }

  async callNumber(number: string): Promise<void> {
    const link = dialLink(number);
    if (link) await this.s.deps.platform.url.launch(link).catch(() => false);
  }
}

/** The upper card's greeting: after 12 o'clock "مساء النور", else "صباح الخير" (12:59 is morning). */
export function greeting(hour: number): string {
  return hour > 12 ? S.goodEvening : S.goodMorning;
}
