// What the driver sends the hub: the registration, the position, and each step of a trip. Every
// call has its wire form here, is bounded in time, and answers plainly whether the service took it:
// a failure, a time-out and an answer of nothing are all failures the caller tells the driver of.
import { HubConnectionState, LogLevel, type HubConnection } from '@microsoft/signalr';
import { billFromItems, type InvoiceData } from '@/domain/invoice-data';
import { toDateTimeString } from '@/domain/iso-date';
import { shortestDecimal } from '@/domain/number-text';
import { WaitBooks } from '@/domain/wait-books';
import { HUB_METHOD } from '@/domain/wire/hub-messages';
import type { Clock, LocationPort } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import { HubTimeout, type HubLink } from './hub-connection';
import { redactSecrets } from './hub-socket';
import type { SharedPrefsHelper } from './shared-prefs-helper';
import { HUB_STRINGS as S } from '@/strings/hub';

export type Text = string | number;

/** Identifiers and amounts travel as decimal text. */
export function idText(v: Text): string {
  return typeof v === 'number' ? shortestDecimal(v) : v;
}

/** Whether a text reads as a finite number (the registration's coordinate check). */
function parsesAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

function answered(result: unknown): boolean {
  return result !== null && result !== undefined;
}

/** The hub client's fields the calls read and write. */
export interface HubCallsHost {
  hubConnection: HubConnection | null;
  isConnected: boolean;
  registrationArgs: [string, string, string, string] | null;
  tripStep: string | null;
  restoredTripId: string | null;
  /** the trip workflow's mark when the last registration was sent (see HubEventSink.stamp) */
  tripStepStamp: number | null;
  acceptedTrip: unknown[] | null;
  /**
   * How the last trip step went: the service took it ('ok'), answered with nothing ('none'),
   * answered something the app cannot use as it is ('unreadable': a bill that is not money),
   * answered with an error over a working connection ('refused'), or gave no answer at all
   * ('failed': no connection, a connection lost meanwhile, or the time limit). After 'refused' and
   * 'failed' the step may still have reached it.
   */
  lastCallOutcome: CallOutcome;
  stamp(): number | null;
}

export type CallOutcome = 'ok' | 'none' | 'unreadable' | 'refused' | 'failed';

export interface HubCallsDeps {
  prefs: SharedPrefsHelper;
  ui: UiPort;
  clock: Clock;
  location: LocationPort;
  log: (line: string, level: LogLevel) => void;
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class HubCalls {
  constructor(
    private readonly host: HubCallsHost,
    private readonly link: HubLink,
    private readonly deps: HubCallsDeps,
  ) {}

  private failed(method: string, e: unknown): false {
    this.deps.log(`WARNING: ${new Date(this.deps.clock.now()).toISOString()}: ${method} failed: ${redactSecrets(reason(e))}`, LogLevel.Warning);
    return false;
  }

  // ---- registration and position ----

  /** Registers the driver; answers the pending pre-bookings, or null. The city is not sent. */
  async refixConnectionCaptain(captainId: Text, carTypeId: Text, _city: string | null, latitude: Text, longitude: Text): Promise<WaitBooks[] | null> {
    try {
      if (this.link.needsOpening()) await this.link.within('open', this.link.open());
      const args: [string, string, string, string] = [idText(captainId), idText(carTypeId), idText(latitude), idText(longitude)];
      this.host.registrationArgs = args;
      const latOk = parsesAsNumber(args[2]);
      const lonOk = parsesAsNumber(args[3]);
      if (!latOk && !lonOk) this.deps.ui.toast(S.locationPermissionToast);
      if (!latOk || !lonOk) return null;
      const connection = this.host.hubConnection;
      if (!connection) return null;
      const waits = await this.register(connection, args);
      if (!waits) return null;
      if (this.host.tripStep === '-1') this.deps.ui.toast(S.serviceNotAvailableToast);
      if (this.host.tripStep === '-2') this.deps.ui.toast(S.financialLimitToast);
      this.link.hideConnectProgress();
      return waits;
    } catch (e) {
      this.failed(HUB_METHOD.register, e);
      return null;
    }
  }

  /** Registers again with the arguments of the last registration. */
  async refixConnectionCaptainSaved(): Promise<WaitBooks[] | null> {
    try {
      const args = this.host.registrationArgs;
      if (!args) return null;
      const connection = await this.link.within('open', this.link.ensureOpen());
      return await this.register(connection, args);
    } catch (e) {
      this.failed(HUB_METHOD.register, e);
      return null;
    }
  }

  /**
   * Sends a registration and keeps its step. The step of an earlier answer is forgotten first: a
   * registration that fails must not leave an old step to be restored.
   */
  private async register(connection: HubConnection, args: readonly string[]): Promise<WaitBooks[] | null> {
    this.host.tripStep = null;
    this.host.restoredTripId = null;
    const stamp = this.host.stamp();
    const result = await this.link.invokeOn(connection, HUB_METHOD.register, args[0], args[1], args[2], args[3], null);
    if (!answered(result)) return null;
    if (!result || typeof result !== 'object') throw new TypeError('registration answer is not an object');
    const { step, waits } = result as { step?: unknown; waits?: unknown };
    if (!step || typeof step !== 'object' || !Array.isArray(waits)) throw new TypeError('registration answer lacks step or waits');
    const s = step as { step?: unknown; taxiId?: unknown };
    const asText = (v: unknown) => (v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v));
    const list = waits.map((w) => WaitBooks.fromJson(w));
    this.host.tripStep = asText(s.step);
    this.host.restoredTripId = asText(s.taxiId);
    this.host.tripStepStamp = stamp;
    return list;
  }

  /**
   * Reports the car's position; only while connected, never opening a connection. This is the one
   * place a position goes to the service.
   */
  /** Reports the car's position; true once the service has answered it, false when it was not sent or failed. */
  async realLocationCaptain(captainId: Text, carTypeId: Text, longitude: Text, latitude: Text, heading: number): Promise<boolean> {
    const connection = this.host.hubConnection;
    if (!this.host.isConnected || !connection) return false;
    try {
      await this.link.invokeOn(connection, HUB_METHOD.location, idText(captainId), idText(latitude), idText(longitude), heading, idText(carTypeId));
      return true;
    } catch {
      // a lost report is replaced by the next one
      return false;
    }
  }

  // ---- trip steps ----

  /** One step's call; keeps how it went. */
  private async step(method: string, ...args: unknown[]): Promise<unknown> {
    try {
      const result = await this.link.invoke(method, ...args);
      this.host.lastCallOutcome = answered(result) ? 'ok' : 'none';
      return result;
    } catch (e) {
      this.host.lastCallOutcome = this.failureOf(e);
      throw e;
    }
  }

  /** An error that came while the connection stayed up is the service's answer; anything else is no answer. */
  private failureOf(e: unknown): CallOutcome {
    return !(e instanceof HubTimeout) && this.host.hubConnection?.state === HubConnectionState.Connected ? 'refused' : 'failed';
  }

  /** Answers an offer ("True" accepts); true when the service answered with the trip's list. */
  async answerCaptain(captainId: Text, answer: string, tripId: Text, riderId: Text): Promise<boolean> {
    try {
      const result = await this.step(HUB_METHOD.answer, answer, idText(captainId), idText(riderId), idText(tripId));
      if (!Array.isArray(result)) return false;
      this.host.acceptedTrip = result;
      this.deps.prefs.saveString('isAlreadyInTrip', 'True').catch(() => {});
      return true;
    } catch (e) {
      return this.failed(HUB_METHOD.answer, e);
    }
  }

  /**
   * The rider is on board. The service's answer decides: once it took the pick-up, the pick-up time
   * and place are stored as well as the store allows (the place is where the pick-up was reported),
   * and a store that fails does not turn the accepted pick-up into a failure.
   */
  async captainCatchUser(captainId: Text, latitude: Text, longitude: Text, tripId: Text, riderId: Text): Promise<boolean> {
    let result: unknown;
    try {
      result = await this.step(HUB_METHOD.catchUser, idText(captainId), idText(riderId), idText(tripId), idText(latitude), idText(longitude));
    } catch (e) {
      return this.failed(HUB_METHOD.catchUser, e);
    }
    if (!answered(result)) return false;
    const { prefs, clock } = this.deps;
    try {
      await prefs.saveString('start_time', toDateTimeString(new Date(clock.now()), false));
      let lat = idText(latitude);
      let lon = idText(longitude);
      if (!parsesAsNumber(lat) || !parsesAsNumber(lon)) {
        const last = await this.deps.location.getLastKnownPosition();
        if (last) [lat, lon] = [shortestDecimal(last.latitude), shortestDecimal(last.longitude)];
      }
      if (parsesAsNumber(lat) && parsesAsNumber(lon)) {
        await prefs.saveString('start_position_longitude', lon);
        await prefs.saveString('start_position_latitude', lat);
      }
    } catch (e) {
      this.failed('storing the pick-up', e);
    }
    return true;
  }

  /**
   * Arrival: sends the metered distance (km, one decimal) and duration (seconds); answers the
   * service's bill, which the trip's journal keeps. Only a bill of this trip whose amounts are money
   * (an amount left null reads as 0); an answer of nothing is null ('none'), and any other answer
   * is null too, 'unreadable': the service took the arrival but its bill cannot be shown, and is
   * asked again.
   */
  async taxiAtDestinations(
    captainId: Text,
    carTypeId: Text,
    distance: Text,
    latitude: Text,
    longitude: Text,
    tripId: Text,
    duration: Text,
    riderId: Text,
  ): Promise<InvoiceData | null> {
    try {
      const trip = idText(tripId);
      const result = await this.step(
        HUB_METHOD.atDestination,
        idText(captainId),
        idText(riderId),
        trip,
        idText(carTypeId),
        typeof distance === 'number' ? distance.toFixed(1) : distance,
        typeof duration === 'number' ? String(Math.trunc(duration)) : duration,
        idText(latitude),
        idText(longitude),
        false,
      );
      if (!answered(result)) return null;
      const read = billFromItems(result);
      // a bill for another trip is no bill for this one
      const fault = 'fault' in read ? read.fault : read.bill.taxiId !== trip ? 'another trip\'s bill' : null;
      if (fault !== null || !('bill' in read)) {
        this.host.lastCallOutcome = 'unreadable';
        this.deps.log(`WARNING: ${new Date(this.deps.clock.now()).toISOString()}: ${HUB_METHOD.atDestination} answered no usable bill: ${fault}`, LogLevel.Warning);
        return null;
      }
      return read.bill;
    } catch (e) {
      this.failed(HUB_METHOD.atDestination, e);
      return null;
    }
  }

  /** Confirms the cash collected; true only when the service answered. */
  async confirmCatchMoney(captainId: Text, collected: Text, shouldBag: Text, shouldPay: Text, tripId: Text, riderId: Text, withoutBag: Text): Promise<boolean> {
    try {
      const result = await this.step(
        HUB_METHOD.confirmMoney,
        idText(captainId),
        idText(riderId),
        idText(tripId),
        idText(shouldPay),
        idText(shouldBag),
        idText(withoutBag),
        idText(collected),
      );
      return answered(result);
    } catch (e) {
      return this.failed(HUB_METHOD.confirmMoney, e);
    }
  }

  private async stepOn(connection: HubConnection, method: string, ...args: unknown[]): Promise<unknown> {
    try {
      const result = await this.link.invokeOn(connection, method, ...args);
      this.host.lastCallOutcome = answered(result) ? 'ok' : 'none';
      return result;
    } catch (e) {
      this.host.lastCallOutcome = this.failureOf(e);
      throw e;
    }
  }

  /** The driver's own cancellation. Offline, it connects for the call only and goes offline again. */
  async disableTrip(captainId: Text, tripId: Text, riderId: Text, goOffline: () => Promise<void>): Promise<boolean> {
    const args = [idText(tripId), idText(captainId), idText(riderId), S.disableReasonCode, S.disableReasonText];
    try {
      const connection = this.host.hubConnection;
      if (this.host.isConnected && connection) return answered(await this.stepOn(connection, HUB_METHOD.disableTaxi, ...args));
      try {
        return answered(await this.step(HUB_METHOD.disableTaxi, ...args));
      } finally {
        await goOffline();
      }
    } catch (e) {
      return this.failed(HUB_METHOD.disableTaxi, e);
    }
  }

  /** Starts a pre-booked trip that is due (the booking's Trip id); true only when the service answered. */
  async captainAlarmBook(captainId: Text, tripId: Text, riderId: Text): Promise<boolean> {
    try {
      return answered(await this.step(HUB_METHOD.alarmBook, idText(captainId), idText(riderId), idText(tripId)));
    } catch (e) {
      return this.failed(HUB_METHOD.alarmBook, e);
    }
  }

  /**
   * Accepts ("True") or refuses a pending pre-booking. Answers the service's result unchanged: null
   * when another captain took it first; false when the invocation failed.
   */
  async acceptPendingTrip(captainId: Text, answer: string, bookingId: Text): Promise<unknown> {
    try {
      const result = await this.link.invoke(HUB_METHOD.choiceBook, answer, idText(bookingId), idText(captainId));
      return result === undefined ? null : result;
    } catch (e) {
      return this.failed(HUB_METHOD.choiceBook, e);
    }
  }
}
