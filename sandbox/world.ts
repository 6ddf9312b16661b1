// The seeded world of the sandbox: drivers, their records, issued tokens, what the app sent and the
// faults put on routes. One instance per sandbox; `reset()` brings it back to the seeded state.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Socket } from 'node:net';
import type { Logger, RecordedRequest, RouteFault, SandboxOptions, TokenRecord } from './context.js';
import { DRIVER_SEEDS, EMERGENCY_NUMBERS, seedDriver, type DriverSeed } from './seed.js';
import { writtenRecord, type DriverRecord, type WrittenDriverRecord } from './driver-record.js';
import { DEFAULT_TIME_ZONE, REAL_CLOCK, ServiceTime } from './service-time.js';

type Json = Record<string, unknown>;

/** Default key of the sandbox's Directions-compatible endpoint (39 characters, like a real key). */
export const SANDBOX_DIRECTIONS_KEY =
  process.env.SANDBOX_DIRECTIONS_KEY && process.env.SANDBOX_DIRECTIONS_KEY.length > 0
    ? process.env.SANDBOX_DIRECTIONS_KEY
    : 'sandbox-directions-key-0123456789abcdef';

/** Lowest application version the service still accepts. */
export const MIN_APP_VERSION = '1.0.9';

/** A driver of the world: the record (one schema for the seed, the world and the state file) and the seed it came from. */
export interface Driver extends DriverRecord {
  readonly id: number;
  readonly seed: DriverSeed;
}

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

interface RefreshRecord {
  driverId: number;
  /** digest of the access token issued with this refresh token (or by the last password change) */
  accessDigest: string;
}

/**
 * What a restart must not lose of the world (see sandbox/state-file.ts), with the drivers' records
 * as written (`WrittenDriverRecord`) or as read back (`DriverRecord`). Tokens only as digests.
 */
export interface WorldState<D = WrittenDriverRecord> {
  tripIdCounter: number;
  drivers: D[];
  /** salted hashes of the passwords changed since the seed */
  passwords: { driverId: number; salt: string; hash: string }[];
  accessTokens: [string, TokenRecord][];
  refreshTokens: [string, RefreshRecord][];
}

export class World {
  baseUrl = '';
  readonly options: SandboxOptions;
  readonly log: Logger;
  /** the service's clock and zone: every date the service writes comes from it */
  readonly time: ServiceTime;
  readonly drivers = new Map<number, Driver>();
  readonly emergencyNumbers: string[] = [];
  readonly requests: RecordedRequest[] = [];
  readonly faults: RouteFault[] = [];
  /** "ok": the directions relay finds routes; "zero": it answers ZERO_RESULTS */
  directionsMode: 'ok' | 'zero' = 'ok';
  /** false forces the update prompt (the version check answers false) */
  versionAllowed = true;
  tokenLifetimeSec: number;
  readonly directionsKey: string;
  /** how often /Account/RefreshToken was called (tests count refreshes) */
  refreshCalls = 0;

  // Tokens are kept under their digests, so that neither these tables nor the state file hold
  // them. The request recording that tests read (GET /sandbox/requests, on 127.0.0.1 unless HOST says otherwise) is the
  // exception: it keeps what the app sent, headers and bodies included, in memory and never on disk.
  private readonly accessTokens = new Map<string, TokenRecord>();
  private readonly refreshTokens = new Map<string, RefreshRecord>();
  private readonly passwords = new Map<number, PasswordHash>();
  /** drivers whose password is no longer the seeded one */
  private readonly changedPasswords = new Set<number>();
  private readonly heldSockets = new Set<Socket>();
  private readonly openSockets = new Set<Socket>();
  private readonly resetListeners = new Set<() => void>();
  private tripIdCounter = 0;
  private disposed = false;

  constructor(options: SandboxOptions, log: Logger) {
    this.options = options;
    this.log = log;
    this.time = new ServiceTime(options.clock ?? REAL_CLOCK, options.timeZone ?? DEFAULT_TIME_ZONE);
    this.tokenLifetimeSec = options.tokenLifetimeSec;
    this.directionsKey = options.directionsKey ?? SANDBOX_DIRECTIONS_KEY;
    this.seed();
  }

  /** Back to the seeded state: data, tokens, recorded requests, faults and switches. */
  reset(): void {
    this.releaseHeldSockets();
    this.drivers.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.passwords.clear();
    this.changedPasswords.clear();
    this.requests.length = 0;
    this.faults.length = 0;
    this.directionsMode = 'ok';
    this.versionAllowed = true;
    this.tokenLifetimeSec = this.options.tokenLifetimeSec;
    this.refreshCalls = 0;
    this.seed();
    for (const listener of this.resetListeners) listener();
  }

  /** Called after every reset (the hub drops its per-driver state). */
  onReset(listener: () => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  private seed(): void {
    // one "now" for the whole seed, so every driver's history is dated alike
    const now = this.time.now();
    this.tripIdCounter = 20000;
    for (const seed of DRIVER_SEEDS) {
      this.drivers.set(seed.id, { ...seedDriver(seed, this.time, now, () => this.nextTripId()), seed });
      this.passwords.set(seed.id, hashPassword(seed.password));
    }
    this.emergencyNumbers.splice(0, this.emergencyNumbers.length, ...EMERGENCY_NUMBERS);
    // Live trips of the dispatcher get ids well above the seeded ones.
    this.tripIdCounter = Math.max(this.tripIdCounter, 30000);
  }

  nextTripId(): number {
    this.tripIdCounter += 1;
    return this.tripIdCounter;
  }

  driver(id: number): Driver | undefined {
    return this.drivers.get(id);
  }

  /** The driver whose number matches, in either the international or the national form. */
  driverByNumber(number: string): Driver | undefined {
    const wanted = nationalForm(number);
    if (!wanted) return undefined;
    for (const driver of this.drivers.values()) if (nationalForm(driver.mobileNumber) === wanted) return driver;
    return undefined;
  }

  checkPassword(driverId: number, password: string): boolean {
    const stored = this.passwords.get(driverId);
    if (!stored) return false;
    const hash = scryptSync(password, stored.salt, 32);
    return timingSafeEqual(hash, stored.hash);
  }

  setPassword(driverId: number, password: string): void {
    this.passwords.set(driverId, hashPassword(password));
    this.changedPasswords.add(driverId);
  }

  /** A fresh access token and refresh token for a driver (login). */
  issuePair(driverId: number): { accessToken: string; refreshToken: string } {
    const accessToken = this.issueAccessToken(driverId);
    const refreshToken = randomToken();
    this.refreshTokens.set(digest(refreshToken), { driverId, accessDigest: digest(accessToken) });
    return { accessToken, refreshToken };
  }

  // A token's lifetime is counted on the machine's time, not the service's clock: it is a real
  // span a connected app lives through, as the hub's keep-alive and the request windows are; the
  // service's clock (set by a test to any day) dates only what it records.
  issueAccessToken(driverId: number): string {
    const token = randomToken();
    this.accessTokens.set(digest(token), { driverId, expiresAt: Date.now() + this.tokenLifetimeSec * 1000 });
    return token;
  }

  /** Driver id of a valid access token; null when unknown or expired. */
  verifyAccessToken(token: string | null | undefined): number | null {
    if (!token) return null;
    const key = digest(token);
    const record = this.accessTokens.get(key);
    if (!record) return null;
    if (record.expiresAt <= Date.now()) {
      this.accessTokens.delete(key);
      return null;
    }
    return record.driverId;
  }

  /**
   * Exchanges a refresh token for a new pair. The refresh token must belong to the driver and to the
   * access token it was issued with; it is used up by the exchange.
   */
  refresh(driverId: number, refreshToken: string, accessToken: string): { accessToken: string; refreshToken: string } | null {
    this.refreshCalls += 1;
    const key = digest(refreshToken);
    const record = this.refreshTokens.get(key);
    if (!record || record.driverId !== driverId || record.accessDigest !== digest(accessToken)) return null;
    this.refreshTokens.delete(key);
    this.accessTokens.delete(record.accessDigest);
    return this.issuePair(driverId);
  }

  /** After a password change the refresh token goes on with the new access token. */
  rebindRefreshTokens(driverId: number, oldAccessToken: string, newAccessToken: string): void {
    const oldDigest = digest(oldAccessToken);
    for (const record of this.refreshTokens.values()) {
      if (record.driverId === driverId && record.accessDigest === oldDigest) record.accessDigest = digest(newAccessToken);
    }
  }

  /** Ends every access token now; refresh tokens stay valid. */
  expireAccessTokens(): void {
    for (const record of this.accessTokens.values()) record.expiresAt = 0;
  }

  /** Everything a restart must not lose; expired access tokens are left out. */
  exportState(): WorldState {
    const now = Date.now();
    return {
      tripIdCounter: this.tripIdCounter,
      drivers: [...this.drivers.values()].map(writtenRecord),
      passwords: [...this.changedPasswords].flatMap((driverId) => {
        const p = this.passwords.get(driverId);
        return p ? [{ driverId, salt: p.salt.toString('hex'), hash: p.hash.toString('hex') }] : [];
      }),
      accessTokens: [...this.accessTokens].filter(([, r]) => r.expiresAt > now),
      refreshTokens: [...this.refreshTokens],
    };
  }

  /** Takes over a saved state on top of the seed; drivers the seed does not know are skipped. */
  importState(state: WorldState<DriverRecord>): void {
    for (const saved of state.drivers) {
      const driver = this.drivers.get(saved.id);
      if (!driver) continue;
      const { id: _id, ...rest } = saved;
      Object.assign(driver, rest);
    }
    for (const p of state.passwords) {
      if (!this.drivers.has(p.driverId)) continue;
      this.passwords.set(p.driverId, { salt: Buffer.from(p.salt, 'hex'), hash: Buffer.from(p.hash, 'hex') });
      this.changedPasswords.add(p.driverId);
    }
    for (const [key, record] of state.accessTokens) this.accessTokens.set(key, { ...record });
    for (const [key, record] of state.refreshTokens) this.refreshTokens.set(key, { ...record });
    this.tripIdCounter = Math.max(this.tripIdCounter, state.tripIdCounter);
  }

  /** The dispatcher appends a finished or cancelled trip (a Trip JSON object). */
  addTripToHistory(driverId: number, tripJson: Json): void {
    const driver = this.drivers.get(driverId);
    if (!driver) return;
    const id = typeof tripJson.id === 'number' ? tripJson.id : null;
    const trip: Json = { ...tripJson };
    if (id != null && trip.trace == null && driver.pendingTraces.has(id)) {
      trip.trace = driver.pendingTraces.get(id);
      driver.pendingTraces.delete(id);
    }
    const existing = id == null ? -1 : driver.trips.findIndex((t) => t.id === id);
    if (existing >= 0) {
      // a pre-booking is in the history from its acceptance; its trace came in before it ended
      const before = driver.trips[existing];
      driver.trips[existing] = { ...before, ...trip, ...(trip.trace == null && before.trace != null ? { trace: before.trace } : {}) };
    }
    else driver.trips.push(trip);
    if (trip.dateArrived != null) driver.daily.totalCompletTaxi += 1;
  }

  /**
   * The driver's daily figures as of now: the day's money is that of the trips driven to their end
   * since the service's midnight, so it starts again at 0 when the service's day turns.
   */
  dailyFigures(driver: Driver): Driver['daily'] {
    const now = this.time.now();
    const midnight = this.time.startOfDay(now);
    let money = 0;
    for (const t of driver.trips) {
      const arrived = typeof t.dateArrived === 'string' ? this.time.parse(t.dateArrived) : null;
      if (arrived !== null && arrived >= midnight && arrived <= now && typeof t.catchValue === 'number') money += t.catchValue;
    }
    driver.daily.moneyinDay = money;
    return { ...driver.daily };
  }

  /** The trip of a driver's history, or undefined. */
  findTrip(tripId: number): { driver: Driver; trip: Json } | undefined {
    for (const driver of this.drivers.values()) {
      const trip = driver.trips.find((t) => t.id === tripId);
      if (trip) return { driver, trip };
    }
    return undefined;
  }

  /** Keeps one request the app sent, for tests (never logged). */
  recordRequest(entry: Omit<RecordedRequest, 'at'> & { at?: number }): RecordedRequest {
    const record: RecordedRequest = { at: entry.at ?? this.time.now(), ...entry };
    this.requests.push(record);
    if (this.requests.length > 5000) this.requests.splice(0, 1000);
    return record;
  }

  /** Requests whose path starts with the prefix (given from the root, or below /api). */
  requestsFor(prefix?: string): RecordedRequest[] {
    if (!prefix) return [...this.requests];
    return this.requests.filter((r) => pathMatches(r.path, prefix));
  }

  addFault(fault: RouteFault): void {
    this.faults.push(fault);
  }

  /** The first fault that applies to a request; counts it down. */
  takeFault(method: string, path: string): RouteFault | undefined {
    const index = this.faults.findIndex(
      (f) => (f.method === '*' || f.method.toUpperCase() === method.toUpperCase()) && pathMatches(path, f.pathPrefix),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times != null) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  /** A socket left without an answer by a "hang" fault, destroyed at dispose or reset. */
  holdSocket(socket: Socket): void {
    this.heldSockets.add(socket);
    socket.once('close', () => this.heldSockets.delete(socket));
  }

  /** Every connection of the server, so that closing never waits on a socket a fault left open. */
  trackSocket(socket: Socket): void {
    this.openSockets.add(socket);
    socket.once('close', () => this.openSockets.delete(socket));
  }

  releaseHeldSockets(): void {
    for (const socket of this.heldSockets) socket.destroy();
    this.heldSockets.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.releaseHeldSockets();
    for (const socket of this.openSockets) socket.destroy();
    this.openSockets.clear();
    this.resetListeners.clear();
  }
}

/** "0912345678", "963912345678", "+963 912 345 678" → "0912345678"; anything else → null. */
export function nationalForm(number: string): string | null {
  const digits = number.replace(/[\s\-+()]/g, '');
  if (!/^\d+$/.test(digits)) return null;
  if (digits.startsWith('00963')) return `0${digits.slice(5)}`;
  if (digits.startsWith('963')) return `0${digits.slice(3)}`;
  if (digits.startsWith('0')) return digits;
  return `0${digits}`;
}

/** `prefix` from the root ("/api/…", "/maps/…") or below /api ("/Captain/…"). */
export function pathMatches(path: string, prefix: string): boolean {
  const lowerPath = path.toLowerCase();
  const lowerPrefix = prefix.toLowerCase();
  if (lowerPath.startsWith(lowerPrefix)) return true;
  return lowerPath.startsWith(`/api${lowerPrefix.startsWith('/') ? '' : '/'}${lowerPrefix}`);
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32) };
}
