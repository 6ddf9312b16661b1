// The ride's distance and route. The route is held in memory, so a position update does a constant
// amount of work: it measures from the last point, appends the new point to both stored copies and
// notifies. The stored copies are read only when the ride's route is not in memory yet (after a
// restart in the middle of a ride), and rewritten whole only then, to bring the two copies together.
import type { Position } from '@/platform/ports';
import { ROUTE_KEYS, removeStoredRoute, type RouteStore } from '@/platform/route-store';
import { vincentyDistance } from '@/domain/vincenty';
import { parseReal, toStringAsFixed1 } from '@/domain/number-text';
import { ChangeNotifier } from './change-notifier';
import { errorText } from '@/domain/error-text';

/** Positions at least this inaccurate (metres) are measured but not kept. */
export const MAX_KEPT_ACCURACY = 100;

/**
 * A road distance as the directions service writes it ("5.3 km", "850 m") in metres. Every "km" and
 * then every "m" is removed; the rest must be a plain number. Throws for anything else.
 */
export function parseRoadDistance(text: string): number {
  const km = text.includes('km');
  const value = parseReal(text.split('km').join('').split('m').join(''));
  if (value === null) throw new Error(`not a road distance: ${JSON.stringify(text)}`);
  return km ? value * 1000 : value;
}

export class RideMeter extends ChangeNotifier {
  /** metres */
  distance = 0;
  route: Position[] = [];
  /** updates run one after another, so no two can interleave at their store waits */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: RouteStore) {
    super();
  }

  /** Kilometres with one decimal: 1260 m gives "1.3". */
  get distanceKmText(): string {
    return toStringAsFixed1(this.distance / 1000);
  }

  /**
   * Adds a position to the ride. Answers false when the update failed (a stored route that cannot be
   * read or written, an `oldDistance` that is not a distance, two points the formula cannot
   * measure); a failed update changes neither the distance nor the route in memory, and a stored
   * copy at most by the one fix a refused write did not finish.
   */
  calcTripMeter(position: Position, oldDistance?: string | null): Promise<boolean> {
    return this.serial(() => this.update(position, oldDistance ?? null));
  }

  /** Starts the ride afresh: no distance, no route, nothing stored. */
  resetDistance(): Promise<void> {
    return this.serial(async () => {
      this.distance = 0;
      this.route = [];
      try {
        await removeStoredRoute(this.store);
      } catch (e) {
        console.error('could not remove the stored route:', errorText(e));
      }
      this.notifyListeners();
    });
  }

  /**
   * Takes in the positions the background task recorded after the last point in memory (the app
   * kept running but its own position stream was paused), measuring the path through them. They
   * are already in "background_route"; only "trace" gains them.
   *
   * "After" is the store's order, which is the order the fixes came in: their timestamps are the
   * phone's clock, which the driver or the network may set back or forward during a ride, so a
   * later fix can read older than an earlier one. Only when the last point is not in the store is
   * its timestamp the guide; a fix the meter already holds is never taken in again.
   */
  catchUpFromBackground(): Promise<number> {
    return this.serial(async () => {
      const last = this.route[this.route.length - 1];
      if (!last || last.timestamp === null) return 0;
      let background: Position[] | null;
      try {
        background = await this.store.readAll('background_route');
      } catch (e) {
        console.error('background route unreadable:', errorText(e));
        return 0;
      }
      const stored = background ?? [];
      const at = stored.findLastIndex((p) => samePoint(p, last));
      const after = at >= 0 ? stored.slice(at + 1) : stored.filter((p) => p.timestamp !== null && p.timestamp > (last.timestamp as number));
      const held = new Set(this.route.map(pointKey));
      const newer = withoutRepeats(after.filter((p) => p.timestamp !== null && !held.has(pointKey(p))));
      if (newer.length === 0) return 0;
      let added = 0;
      let from = last;
      for (const p of newer) {
        added += vincentyDistance(from, p);
        from = p;
      }
      this.distance += added;
      this.route.push(...newer);
      for (const p of newer) await this.store.append('trace', p);
      this.notifyListeners();
      return newer.length;
    }).catch((e: unknown) => {
      console.error('background catch-up failed:', errorText(e));
      return 0;
    });
  }

  /**
   * Goes on with a ride a stopped process was metering, in a new process: the distance it had
   * metered (`kept`), the points recorded after its last one (by the background task, or after the
   * last journal entry), then the stretch driven while nothing recorded, from the last point to
   * `here`, counted once as `gap` measures it (the caller's road distance, else the straight line;
   * no `here`, no position to be had: the stretch waits for the next fix).
   * Without `kept` (nothing journalled) the stored route is measured whole, and with no route at all
   * the stretch is measured from `origin` (the pick-up). Nothing metered is lost and no stretch
   * counts twice. Answers false when the stored route cannot be read or written; the meter then
   * holds what was kept.
   */
  resume(
    kept: { distance: number; last: Position | null } | null,
    here: Position | null,
    gap: (from: Position, to: Position) => Promise<number>,
    origin: Position | null = null,
  ): Promise<boolean> {
    return this.serial(async () => {
      try {
        const background = await this.store.readAll('background_route');
        const fromBackground = !!background && background.length > 0;
        const route = withoutRepeats(fromBackground ? (background as Position[]) : ((await this.store.readAll('trace')) ?? []));
        const at = kept?.last ? route.findIndex((p) => samePoint(p, kept.last as Position)) : -1;
        // what was recorded after the journal's last point; all of it when nothing was journalled
        const newer = kept?.last ? (at >= 0 ? route.slice(at + 1) : []) : route;
        let distance = kept?.distance ?? 0;
        let from: Position | null = kept?.last ?? null;
        for (const p of newer) {
          if (from) distance += vincentyDistance(from, p);
          from = p;
        }
        from ??= route.at(-1) ?? origin;
        if (from && here) distance += await gap(from, here);
        const next = [...route];
        const keepHere = here !== null && here.accuracy < MAX_KEPT_ACCURACY;
        if (here && keepHere) next.push({ ...here });
        // the task's copy is only appended to: a fix it stores meanwhile is not erased
        if (fromBackground) {
          await this.store.replace(['trace'], next);
          if (here && keepHere) await this.store.append(['background_route'], here);
        } else await this.store.replace(ROUTE_KEYS, next);
        this.route = next;
        this.distance = distance;
        this.notifyListeners();
        return true;
      } catch (e) {
        console.error('resuming the ride meter failed:', errorText(e));
        // what the journal kept is never lost with a route that cannot be read: the meter goes on
        // from it (the stretch since waits for the next fix)
        if (kept && this.distance < kept.distance) {
          this.distance = kept.distance;
          if (kept.last && this.route.length === 0) this.route = [{ ...kept.last }];
          this.notifyListeners();
        }
        return false;
      }
    });
  }

  private async update(position: Position, oldDistance: string | null): Promise<boolean> {
    // the route array is appended to in place, so its length is what a failure goes back to
    const before = { route: this.route, length: this.route.length, distance: this.distance };
    try {
      let route = this.route;
      let loaded = false;
      let fromBackground = false;
      if (route.length === 0) {
        loaded = true;
        // the background task's copy first (it may hold fixes the app never saw), else the app's own;
        // an empty background copy must not hide a route kept in "trace"
        const background = await this.store.readAll('background_route');
        fromBackground = !!background && background.length > 0;
        route = fromBackground ? (background as Position[]) : ((await this.store.readAll('trace')) ?? []);
        route = withoutRepeats(route);
      }
      let add = 0;
      if (oldDistance !== null) add += parseRoadDistance(oldDistance);
      const last = route[route.length - 1];
      if (last) add += vincentyDistance(last, position);
      const kept = position.accuracy < MAX_KEPT_ACCURACY;
      const next = loaded ? [...route] : route;
      if (kept) next.push({ ...position });
      // in memory first: a later update must measure from this point even while the write is pending
      this.route = next;
      this.distance += add;
      if (loaded && fromBackground) {
        // the task may add a fix between the read above and this write: its copy is only appended to,
        // never rewritten, so such a fix is not erased
        await this.store.replace(['trace'], next);
        if (kept) await this.store.append(['background_route'], position);
      } else if (loaded) await this.store.replace(ROUTE_KEYS, next);
      else if (kept) await this.store.append(ROUTE_KEYS, position);
      this.notifyListeners();
      return true;
    } catch (e) {
      // a store that refused the write: the meter stays as it was, so a retry counts the fix once
      before.route.length = before.length;
      this.route = before.route;
      this.distance = before.distance;
      console.error('trip meter update failed:', errorText(e));
      return false;
    }
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function samePoint(a: Position, b: Position): boolean {
  return a.timestamp === b.timestamp && a.latitude === b.latitude && a.longitude === b.longitude;
}

/** What tells one fix from another: the same fix stored by the app and by the task reads alike. */
function pointKey(p: Position): string {
  return `${p.timestamp}|${p.latitude}|${p.longitude}`;
}

/**
 * The app and the background task may both have recorded the same fix while the app was in the
 * background; a fix is kept once.
 */
function withoutRepeats(route: Position[]): Position[] {
  const seen = new Set<string>();
  return route.filter((p) => {
    if (p.timestamp === null) return true;
    const key = pointKey(p);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

