// The service's books, read through the sandbox's control API: every step the app invoked on the
// hub and what the dispatcher made of it, the driver's history (with the traces), the ratings and
// the reports it stored. The hub keeps only its latest calls, so they are read as the shift goes.
import { HUB_METHOD } from '@/domain/wire/hub-messages';

export interface HubCall {
  seq: number;
  /** the service's clock when it came */
  at: number;
  method: string;
  arguments: unknown[];
  /** what the dispatcher made of it (`repeat`: a step it had carried out already); absent when it never saw the call */
  outcome?: { result: unknown; repeat?: true } | { error: string };
  answered: boolean;
}

export type Json = Record<string, unknown>;

export interface StoredRating {
  TaxiId: number;
  Rate: number;
  at: number;
}

export interface StoredReport {
  text: string;
  at: number;
}

/** Where each step's call carries the trip and the rider. */
export const IDS: Record<string, { trip: number; rider: number | null }> = {
  [HUB_METHOD.answer]: { trip: 3, rider: 2 },
  [HUB_METHOD.catchUser]: { trip: 2, rider: 1 },
  [HUB_METHOD.atDestination]: { trip: 2, rider: 1 },
  [HUB_METHOD.confirmMoney]: { trip: 2, rider: 1 },
  [HUB_METHOD.disableTaxi]: { trip: 0, rider: 2 },
  [HUB_METHOD.alarmBook]: { trip: 2, rider: 1 },
  [HUB_METHOD.choiceBook]: { trip: 1, rider: null },
};

/** The dispatcher took the step: it answered something other than nothing. */
export function carriedOut(c: HubCall): boolean {
  return !!c.outcome && 'result' in c.outcome && c.outcome.result !== null && c.outcome.result !== false && c.outcome.result !== undefined;
}

export const tripOf = (c: HubCall): string => String(c.arguments[IDS[c.method]?.trip ?? -1] ?? '');
export const riderOf = (c: HubCall): string | null => {
  const i = IDS[c.method]?.rider;
  return i === null || i === undefined ? null : String(c.arguments[i] ?? '');
};

export class ServiceRecords {
  /** the step calls of the shift, oldest first */
  readonly calls: HubCall[] = [];
  history: Json[] = [];
  ratings: StoredRating[] = [];
  reports: StoredReport[] = [];
  private lastSeq = 0;

  constructor(
    private readonly baseUrl: () => string,
    private readonly driverId: number,
  ) {}

  private async get<T>(path: string): Promise<T> {
    const res = await fetch(`${this.baseUrl()}/sandbox/${path}`);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return (await res.json()) as T;
  }

  /** The calls since the last read (the hub forgets its oldest ones). */
  async collect(): Promise<void> {
    const calls = await this.get<HubCall[]>(`hub/calls?driverId=${this.driverId}&since=${this.lastSeq}`);
    for (const c of calls) {
      this.lastSeq = Math.max(this.lastSeq, c.seq);
      if (c.method in IDS) this.calls.push(c);
    }
  }

  /** The hub's latest sequence number: what the service had been sent up to now. */
  async seq(): Promise<number> {
    await this.collect();
    return this.lastSeq;
  }

  /** Everything else, read once the shift is over. */
  async finish(): Promise<void> {
    await this.collect();
    this.history = await this.get<Json[]>(`drivers/${this.driverId}/trips`);
    const drivers = await this.get<{ id: number; riderRatings: StoredRating[]; reports: StoredReport[] }[]>('drivers');
    const me = drivers.find((d) => d.id === this.driverId);
    this.ratings = me?.riderRatings ?? [];
    this.reports = me?.reports ?? [];
  }

  callsOf(tripId: string, method?: string): HubCall[] {
    return this.calls.filter((c) => tripOf(c) === tripId && (method === undefined || c.method === method));
  }

  entry(tripId: string): Json | undefined {
    return this.history.find((t) => String(t.id) === tripId);
  }
}
