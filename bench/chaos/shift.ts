// One shift of the chaos bench: the app (the map screen's controller on the real clients, on fake
// time) drives trips against the sandbox while the bench crosses them. The shift holds the world:
// the phone's clock and the service's, the car and its GPS, the boundary of each app process, and
// the bench's own log of what the driver did and saw; the trip itself is `trip.ts`, what is done
// to it `injections.ts`, and the books are read and checked in `records.ts` and `checks.ts`.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hubOf } from '../../sandbox/hub/index';
import { seededRandom } from '../../sandbox/map/random';
import { OFFER_FIELDS } from '@/domain/wire/hub-messages';
import { createFakePlatform } from '@/platform/fake/fake-platform';
import { Driver, type ShownReminder } from '../helpers/driver';
import { createTripWorld, DEMO_DRIVER, type TripWorld } from '../../test/trip-harness';
import { boundary, type Boundary } from './boundary';
import { Car, Gps, metres } from './car';
import type { BookingLog, TripLog } from './checks';
import { plantTaps, type PlantName } from './plants';
import { ServiceRecords } from './records';
import { ServiceClock, SERVICE_START } from './service-clock';

export const DRIVER_ID = DEMO_DRIVER.id;
/** the car's speed in town, metres a second */
export const SPEED = 10;
/** the phone starts this far behind the service's clock */
const START_SKEW_MS = -10 * 60_000;
/** a driver waits this long (fake time) with nothing getting on before he counts as stuck */
export const STUCK_MS = 300_000;
/** how long the driver gives the app to be online again after a blip, and to agree with its connection */
const BLIP_MS = 60_000;
const DISAGREE_MS = 30_000;
/** the longest real wait for an answer before the fake clock moves on (a fault holds it) */
const SETTLE_REAL_MS = 300;
/** the longest real wait for the hub client's own retries, which run on real time */
const RECONNECT_REAL_MS = 1500;

export const HOME = DEMO_DRIVER.home;
/** the trip whose story the bench tells at the end (TRACE=<trip id>) */
const TRACE = process.env.TRACE?.trim() || null;

const immediate = () => new Promise<void>((r) => setImmediate(r));
/** An item of an offer's list, by its field's name. */
export const item = (items: readonly unknown[], field: (typeof OFFER_FIELDS)[number]) => items[OFFER_FIELDS.indexOf(field)];

/** A trip the service offered or the driver took: its rider and its places. */
export interface KnownTrip {
  riderId: string;
  from: { latitude: number; longitude: number };
  to: { latitude: number; longitude: number } | null;
}

/** The layers the headless app runs, where it loads a module on first use; the app's entry is apart. */
const HEADLESS_LAYERS = ['app', 'data', 'domain', 'trip'] as const;
/** the layers such a module may be in: the browser's screens and the phone's platform are not */
const LOADED_LAYERS = ['data', 'domain', 'trip'] as const;
const SRC = fileURLToPath(new URL('../../src/', import.meta.url));

/**
 * Every module the headless app's layers load on first use (`import('…')` in their code), read
 * from the source, so that a module made lazy later is loaded here too.
 */
export function lazyModules(): string[] {
  const found = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const m of readFileSync(path, 'utf8').matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
          const from = m[1];
          const target = from.startsWith('@/') ? join(SRC, from.slice(2)) : from.startsWith('.') ? resolve(dirname(path), from) : null;
          if (!target) continue;
          const layer = relative(SRC, target).split(sep)[0];
          if ((LOADED_LAYERS as readonly string[]).includes(layer)) found.add(`@/${relative(SRC, target).split(sep).join('/')}`);
        }
      }
    }
  };
  for (const layer of HEADLESS_LAYERS) walk(join(SRC, layer));
  return [...found].sort();
}

/**
 * The parts of the app it loads on first use. In this process a first dynamic import reads and
 * compiles its module in real time, with nothing on its way for `settle` to wait for: the fake
 * clock would run on past the app's time limits meanwhile (fifteen seconds for going online in a
 * few milliseconds), as no phone's clock does while it loads a chunk. Loaded before the shift,
 * they are compiled once; an import of one of them still passes through the loader (a few
 * milliseconds and hundreds of turns of the event loop here), which `settle` lets a restore have.
 */
async function loadAppChunks(): Promise<void> {
  const modules = lazyModules();
  // the source's own imports stand for the modules: were none found, the scan itself is broken
  if (modules.length === 0) throw new Error('no lazily loaded module found in the app');
  await Promise.all(modules.map((m) => import(m)));
}

export class Shift {
  readonly rng: () => number;
  readonly world: TripWorld;
  readonly driver: Driver;
  readonly car: Car;
  readonly gps: Gps;
  readonly records: ServiceRecords;
  readonly trips: TripLog[] = [];
  readonly bookings = new Map<string, BookingLog>();
  /** every trip the service offered in the shift, and the taken bookings, by id */
  readonly known = new Map<string, KnownTrip>();
  /** the service's clock at each second the driver waited online, the app running */
  readonly waiting: number[] = [];
  /** the trip under way (faults seen while waiting go to the one that follows) */
  current: TripLog | null = null;
  private readonly orphanFaults: Partial<Pick<TripLog, 'offlineAfterBlip' | 'screenDisagrees' | 'onlineBySelf'>> = {};
  /** the driver means to be online (he has not pressed "توقف") */
  wantOnline = true;
  alive = true;
  /** the car is on its way along its leg */
  moving = false;
  /** seconds of GPS silence left, the car crawling */
  silence = 0;
  /** a reminder open before the waiting driver, for him to answer */
  reminderShown: ShownReminder | null = null;
  /** positions the GPS will hand the app again (the planted double count) */
  replay: { latitude: number; longitude: number }[] = [];
  kills = 0;
  seconds = 0;
  /** the bench's latest doings, for the log of a driver found offline or stuck */
  private readonly recent: string[] = [];
  private offlineSince: number | null = null;
  private disagreeSince: number | null = null;
  private lastReminderTap = -Infinity;
  /** the story of the trip TRACE names: the bench's doings and the screen, as they went */
  readonly story: string[] = [];
  private storyPanel = '';

  private constructor(
    readonly plant: PlantName | null,
    seed: number,
    world: TripWorld,
    readonly service: ServiceClock,
    readonly edge: Boundary,
  ) {
    this.rng = seededRandom(seed);
    this.world = world;
    this.driver = new Driver(world);
    this.car = new Car(HOME, () => service.now());
    this.gps = new Gps(world.platform.location, () => world.platform.clock.now());
    this.records = new ServiceRecords(() => world.sandbox.url, DRIVER_ID);
  }

  static async open(plant: PlantName | null, seed: number): Promise<Shift> {
    await loadAppChunks();
    const phone = createFakePlatform({ now: SERVICE_START + START_SKEW_MS });
    const service = new ServiceClock(phone.clock, START_SKEW_MS);
    service.install();
    const taps = plantTaps(plant);
    const edge = boundary(() => taps, () => service.now());
    try {
      const world = await createTripWorld({
        platform: phone,
        parts: (p) => edge.parts(p),
        recordCamera: false,
        reconnectDelays: [50, 100, 150, 200],
        sandbox: {
          // tokens run out by the bench's own injection, not every quarter of an hour of a week-long shift
          tokenLifetimeSec: 30 * 24 * 3600,
          // one "now" for the whole service: the dates it writes (a booking's time), its Date header
          // and what it stamps with Date.now() (its records, the ratings) all read the bench's
          // service clock. Left to the world's default, the sandbox would date bookings on the
          // phone's starting clock, the phone's error behind the clock it stamps its records with.
          clock: { now: () => service.now() },
        },
      });
      const hub = hubOf(world.sandbox.world);
      // the app's keep-alive pings come on real time, the service's clock runs on the bench's fake
      // time: measured against each other, every connection would look idle, so the cut-off is off
      hub.settings.clientTimeoutMs = Number.POSITIVE_INFINITY;
      hub.dispatcher.random = seededRandom(seed + 1);
      await world.hub('settings', { auto: false, offerTimeoutMs: 5_000 });
      const shift = new Shift(plant, seed, world, service, edge);
      shift.gps.update(shift.car);
      await shift.takeSeededBookings();
      return shift;
    } catch (e) {
      service.uninstall();
      throw e;
    }
  }

  async close(): Promise<void> {
    await this.world.close().catch(() => undefined);
    this.service.uninstall();
  }

  /** Keeps a line of what the bench did, for CHAOS_LOG, and for the story of the traced trip. */
  note(what: string): void {
    this.recent.push(`${this.seconds}s ${what}`);
    if (this.recent.length > 12) this.recent.shift();
    if (this.tracing) this.story.push(`${this.storyTime()} ${what}  (${this.storyState()})`);
  }

  /** The trip TRACE names is under way. */
  private get tracing(): boolean {
    return TRACE !== null && this.current?.tripId === TRACE;
  }

  /** A moment of the story: the service's clock since the shift began. */
  storyTime(at = this.service.now()): string {
    return `${((at - SERVICE_START) / 1000).toFixed(0).padStart(7)}s`;
  }

  /** What the screen and the car stand at, for a line of the story. */
  private storyState(): string {
    const d = this.driver;
    const car = `car ${Math.round(this.car.odometer)} m${this.moving ? ' moving' : ''}${this.gps.silent ? ', GPS silent' : ''}`;
    if (!this.alive) return `app dead, ${car}`;
    const m = d.meter();
    return `${d.panel()}:${d.tripId() ?? '-'}, meter ${m.metres} m ${m.seconds} s, ${car}, phone ${(this.service.skew / 60_000).toFixed(0)} min off`;
  }

  /** Every tenth second of the traced trip, and each change of its panel, go into its story. */
  private traceTick(): void {
    if (!this.tracing) return;
    const panel = this.alive ? `${this.driver.panel()}:${this.driver.tripId()}` : 'dead';
    if (panel === this.storyPanel && this.seconds % 10 !== 0) return;
    this.storyPanel = panel;
    this.story.push(`${this.storyTime()}   ${this.storyState()}`);
  }

  /** The latest doings and what the app is at, when CHAOS_LOG is set. */
  tell(what: string): void {
    if (!process.env.CHAOS_LOG) return;
    const d = this.driver;
    console.log(`${what} at ${this.seconds}s: panel ${d.panel()}:${d.tripId()}, connected ${d.connected()}, says online ${d.saysOnline()}; before: ${this.recent.join(' | ')}`);
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rng() * list.length)];
  }

  between(lo: number, hi: number): number {
    return lo + this.rng() * (hi - lo);
  }

  /** The log faults seen while nobody's trip was under way go to. */
  private get blamed(): Partial<TripLog> {
    return this.current ?? this.orphanFaults;
  }

  /** A trip log begins; faults seen while waiting before it are its own. */
  begin(tripId: string, booked: boolean): TripLog {
    const log: TripLog = {
      tripId,
      riderId: this.known.get(tripId)?.riderId ?? '',
      booked,
      startedAt: this.service.now(),
      injected: [],
      endedByService: false,
      rating: null,
      billsShown: [],
      rideEnds: [],
      stuck: false,
      offlineAfterBlip: !!this.orphanFaults.offlineAfterBlip,
      screenDisagrees: !!this.orphanFaults.screenDisagrees,
      onlineBySelf: !!this.orphanFaults.onlineBySelf,
    };
    for (const k of Object.keys(this.orphanFaults)) delete this.orphanFaults[k as keyof typeof this.orphanFaults];
    this.trips.push(log);
    this.current = log;
    return log;
  }

  // ---- time ----

  /** Lets real time pass while an answer is on its way (not one a fault holds). */
  async settle(): Promise<void> {
    const start = performance.now();
    for (;;) {
      const spent = performance.now() - start;
      const waitAnswer = this.edge.life.awaiting && spent < SETTLE_REAL_MS;
      const waitRetry = this.driver.connecting() && spent < RECONNECT_REAL_MS;
      // between its answers a restore only works, and its imports of modules already loaded (the
      // stored offer's and trip log's records) take real time through this process's loader: left
      // to run on, the fake clock kept a restored ride on the idle panel for seconds, and the bench
      // took the trip for over
      const waitRestore = this.driver.restoring() && this.edge.life.inFlight.size === 0 && spent < SETTLE_REAL_MS;
      if (!this.alive || !(waitAnswer || waitRetry || waitRestore)) break;
      if (waitAnswer || waitRestore) await immediate();
      else await new Promise((r) => setTimeout(r, 2));
    }
    await immediate();
  }

  /** One second of the shift: answers arrive, the clock moves, the car drives, the GPS sees it. */
  async tick(): Promise<void> {
    await this.settle();
    await this.world.platform.clock.advance(1000);
    this.seconds++;
    if (this.moving) this.car.drive(this.silence > 0 ? SPEED / 8 : SPEED);
    if (this.silence > 0 && --this.silence === 0) this.gps.silent = false;
    this.gps.update(this.car);
    if (this.alive) await this.watch();
    this.traceTick();
    if (this.seconds % 300 === 0) await this.records.collect();
  }

  async ticks(seconds: number): Promise<void> {
    for (let i = 0; i < seconds; i++) await this.tick();
  }

  /** Ticks until the condition holds; false after `limitMs` of fake time. */
  async until(cond: () => boolean, limitMs: number): Promise<boolean> {
    for (let t = 0; t < limitMs; t += 1000) {
      if (cond()) return true;
      await this.tick();
    }
    return cond();
  }

  /** A press of the driver: time passes until the app is done with it (or 30 s of fake time). */
  async press(action: () => Promise<unknown>, what = 'press'): Promise<boolean> {
    this.note(what);
    let done = false;
    void action()
      .catch(() => undefined)
      .finally(() => (done = true));
    await immediate();
    return this.until(() => done || !this.alive, 30_000);
  }

  // ---- what the driver watches as the time goes ----

  private async watch(): Promise<void> {
    const d = this.driver;
    // the bench's own seconds: the phone's clock may be set meanwhile
    const now = this.seconds * 1000;
    if (this.wantOnline && d.saysOnline() && d.panel() === 'idle') this.waiting.push(this.service.now());

    // a reminder the app shows: the driver reads it; while he waits he answers it (see the wait),
    // in a trip he puts it away
    const reminder = d.reminder();
    if (reminder) {
      const booking = [...this.bookings.values()].find((b) => b.number === reminder.number);
      if (booking && booking.remindedAt === null) booking.remindedAt = this.service.now();
      if (d.panel() === 'idle' && this.wantOnline) this.reminderShown = reminder;
      else reminder.dialog.press('no');
    } else if (d.reminderButton() && d.panel() === 'idle' && now - this.lastReminderTap > 60_000) {
      this.lastReminderTap = now;
      d.openReminder();
    }
    // any other dialog (a trip cancelled, a question) is answered as a driver would close it
    for (const dialog of d.otherDialogs()) {
      const close = dialog.request.buttons.find((b) => b.id === 'close' || b.id === 'ignore' || b.id === 'no') ?? dialog.request.buttons.at(-1);
      if (close) dialog.press(close.id);
    }

    // the screen says what the connection is, as the service holds it (a socket it has answered the
    // handshake of): a client that only believes itself connected does not count; a driver who means
    // to be online is, soon after a blip
    const says = d.saysOnline();
    const is = this.serviceHoldsDriver();
    if (says !== is) {
      this.disagreeSince ??= now;
      if (now - this.disagreeSince > DISAGREE_MS) {
        this.blamed.screenDisagrees = true;
        this.tell('screen and connection disagree');
        this.disagreeSince = null;
      }
    } else this.disagreeSince = null;
    // a screen that says offline to a driver who never asked for it: he presses GO, after a minute
    if (this.wantOnline && !says) {
      this.offlineSince ??= now;
      if (now - this.offlineSince > BLIP_MS) {
        this.blamed.offlineAfterBlip = true;
        this.tell('offline for a minute');
        this.offlineSince = null;
        await this.press(() => d.go(), 'GO after a minute offline');
      }
    } else this.offlineSince = null;
  }

  /** The service holds a hub connection of the driver: what online means to the dispatcher. */
  private serviceHoldsDriver(): boolean {
    return hubOf(this.world.sandbox.world).connectionCount(DRIVER_ID) > 0;
  }

  // ---- the app's process ----

  /** The app is killed and, after `deadMs` (the car driving on), opened again; the driver goes online if he meant to be. */
  async killAndReopen(deadMs: number): Promise<void> {
    this.kills++;
    this.note(`kill for ${deadMs / 1000} s`);
    await this.world.kill();
    this.alive = false;
    const stretch: { latitude: number; longitude: number }[] = [];
    for (let t = 0; t < deadMs; t += 1000) {
      await this.tick();
      if (this.moving) stretch.push({ ...this.car.position });
    }
    await this.world.launch();
    this.alive = true;
    await this.press(() => this.driver.open(), 'open');
    await this.ticks(3);
    if (this.wantOnline && !this.driver.saysOnline()) await this.press(() => this.driver.go(), 'GO after opening');
    else if (!this.wantOnline && (this.driver.saysOnline() || this.serviceHoldsDriver())) this.blamed.onlineBySelf = true;
    if (this.plant === 'meter counts a dead stretch twice' && stretch.length > 0) this.replay = stretch;
  }

  /** The planted GPS hands the app the stretch it drove again, then where the car is. */
  async replayStretch(): Promise<void> {
    const stretch = this.replay;
    this.replay = [];
    for (const p of stretch) this.gps.deliver(this.gps.fixOf(p, this.car.heading));
    this.gps.deliver(this.gps.fixOf(this.car.position, this.car.heading));
    await this.settle();
  }

  /** Drives the car home when a trip left it far out, so the shift stays in the city. */
  headHomeIfFar(): void {
    if (metres(this.car.position, HOME) > 2500) {
      this.car.headFor(HOME);
      this.moving = true;
    }
  }

  // ---- trips and bookings the service knows ----

  /** The service's offer: what the shift knows of its trip. */
  learnOffer(sent: { tripId: number; arguments: unknown[] }): KnownTrip {
    const items = sent.arguments[0] as unknown[];
    const n = (f: (typeof OFFER_FIELDS)[number]) => Number(item(items, f));
    const to = { latitude: n('latitudeTo'), longitude: n('longitudeTo') };
    const trip: KnownTrip = {
      riderId: String(item(items, 'userId')),
      from: { latitude: n('latitudeFrom'), longitude: n('longitudeFrom') },
      to: to.latitude === 0 && to.longitude === 0 ? null : to,
    };
    this.known.set(String(sent.tripId), trip);
    return trip;
  }

  /**
   * A taken booking: due 35 minutes before its time. The service writes its times without a zone,
   * as the wall time of its own city: they are read as the service reads them, not in the zone of
   * the machine the bench runs on.
   */
  learnBooking(tripId: string, number: string, dateBooked: string | null, trip: KnownTrip): void {
    const at = dateBooked ? (this.world.sandbox.world.time.parse(dateBooked) ?? NaN) : NaN;
    this.known.set(tripId, trip);
    if (Number.isFinite(at)) this.bookings.set(tripId, { tripId, number, dueFrom: at - 35 * 60_000, remindedAt: null, endedAt: null });
  }

  /** The bookings the driver held before the shift began (the seeded history's). */
  private async takeSeededBookings(): Promise<void> {
    const history = await this.world.control<Record<string, unknown>[]>(`drivers/${DRIVER_ID}/trips`, undefined, 'GET');
    for (const t of history) {
      if (t.taxiType !== 1 || t.dateArrived != null) continue;
      const num = (v: unknown) => (typeof v === 'number' ? v : 0);
      const to = { latitude: num(t.endLatitude), longitude: num(t.endLongitude) };
      this.learnBooking(String(t.id), String(t.number ?? ''), typeof t.dateBooked === 'string' ? t.dateBooked : null, {
        riderId: String(t.userId ?? ''),
        from: { latitude: num(t.startLatitude), longitude: num(t.startLongitude) },
        to: to.latitude === 0 && to.longitude === 0 ? null : to,
      });
    }
  }
}
