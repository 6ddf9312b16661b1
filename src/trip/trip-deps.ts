// What the trip workflow uses of the hub client and the REST client, by the names the rest of the
// system gives them. The real CaptainViewModel and ApiClient satisfy these shapes.
import type { Account } from '@/domain/account';
import type { InvoiceData } from '@/domain/invoice-data';
import type { MapPoint } from '@/domain/polyline';
import type { Trip } from '@/domain/trip';
import type { UserData } from '@/domain/user-data';
import type { WaitBooks } from '@/domain/wait-books';
import type { HubEventSink } from '@/data/hub-events';
import type { CallOutcome } from '@/data/hub-invocations';
import type { TripFlags } from './trip-phase';

/** The trip-event stream: replays its latest value to a new listener. */
export interface TripEventSource {
  listen(listener: (event: UserData) => void): { cancel(): void };
}

/** The trip flags are the trip phase's to write (trip-phase). */
export interface TripVm extends TripFlags {
  isConnected: boolean;
  isReconnected: boolean;
  userData: UserData | null;
  acceptedTrip: unknown[] | null;
  riderRating: number;
  statusText: string;
  tripStep: string | null;
  restoredTripId: string | null;
  missedTripsCount: number;
  /** the captain id given at the last registration */
  registrationArgs?: readonly string[] | null;
  /** the trip phase's mark when the registration that answered `tripStep` was sent */
  tripStepStamp: number | null;
  /** how the last trip step's call went: taken, answered with nothing, answered unusably, or not answered at all */
  lastCallOutcome: CallOutcome;

  readonly locationStream: TripEventSource;
  /** the trip-event stream's writing side */
  readonly locationController: { add(event: UserData): void };
  /** publishes a request on the trip-event stream */
  publish(event: UserData): void;
  attachEventSink(sink: HubEventSink | null): void;
  /** vibrates and plays the chosen offer sound */
  ring(): Promise<void>;
  stopSound(): void;

  openConnection(): Promise<boolean>;
  stopConnection(): Promise<void>;
  refixConnectionCaptain(captainId: string, carTypeId: string, city: string, latitude: string, longitude: string): Promise<WaitBooks[] | null>;
  refixConnectionCaptainSaved(): Promise<WaitBooks[] | null>;
  /** true once the service has answered the report */
  realLocationCaptain(captainId: string, carTypeId: string, longitude: string, latitude: string, heading: number): Promise<boolean>;
  answerCaptain(captainId: string, answer: 'True' | 'False', tripId: string, riderId: string): Promise<boolean>;
  captainCatchUser(captainId: string, latitude: string, longitude: string, tripId: string, riderId: string): Promise<boolean>;
  taxiAtDestinations(
    captainId: string,
    carTypeId: string,
    distance: string,
    latitude: string,
    longitude: string,
    tripId: string,
    duration: string,
    riderId: string,
  ): Promise<InvoiceData | null>;
  confirmCatchMoney(
    captainId: string,
    collected: string,
    shouldBag: string,
    shouldPay: string,
    tripId: string,
    riderId: string,
    withoutBag: string,
  ): Promise<boolean>;
  disableTrip(captainId: string, tripId: string, riderId: string): Promise<boolean>;
  /** starts a due pre-booking */
  captainAlarmBook(captainId: string, tripId: string, riderId: string): Promise<boolean>;
}

export interface GetData {
  time: unknown;
  distance: unknown;
}

export interface TripApi {
  isBlock(): Promise<string | null | undefined>;
  updateUserInfo(): Promise<boolean>;
  getStart(): Promise<unknown>;
  getAllTrips(): Promise<Trip[]>;
  getCredit(): Promise<unknown>;
  getIsAvailableToUpdate(): Promise<boolean>;
  getRouteBetweenCoordinates(originLat: number, originLong: number, destLat: number, destLong: number): Promise<MapPoint[] | null>;
  getDistance(): Promise<string | null>;
  postTripRoute(tripId: string | number, positions: readonly { latitude: number; longitude: number }[]): Promise<boolean>;
  /** `key`: the idempotency key the rating goes with, kept by the caller across a kill */
  postTripRating(stars: number, tripId: number, key?: string): Promise<boolean>;
  report(text: string, captainId: string | number, key?: string): Promise<boolean>;
  getEmergencyNumber(): Promise<string[] | null>;
  checkInternet(): Promise<boolean>;
  /** the ride panel's estimate; raises a transport failure */
  getInformation(from: MapPoint, to: MapPoint): Promise<GetData>;
}

export type { Account };
