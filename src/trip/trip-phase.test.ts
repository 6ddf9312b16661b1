/*
 * Drives TripPhase directly with plain flag and global objects, so each test can read back what
 * the phase wrote into them. The tables check both directions, phase to flags and flags to phase;
 * the later tests follow one phase through a sequence of changes, where each step depends on the
 * trip and record left by the one before. An array stands in for the journal store, and its last
 * element is what the journal would hold at that moment.
 */
import { describe, expect, it } from 'vitest';
import { makePosition } from '@/platform/fake/fake-location';
import { TripPhase, type JournalEntry, type PhaseKind, type TripFlags } from './trip-phase';

const ALL_CLEAR: TripFlags = {
  isWaitingOrders: false,
  isOfferShown: false,
  isGoingToRider: false,
  isRideStarted: false,
  isPickedUp: false,
  isBillShown: false,
  isRatingShown: false,
};
const trip = { tripId: '7', riderId: '501', booked: false };

describe('trip phase', () => {
  it.each<[PhaseKind, (keyof TripFlags)[], boolean]>([
    ['waiting', ['isWaitingOrders'], false],
    ['offer', ['isOfferShown'], false],
    ['toRider', ['isGoingToRider'], true],
    ['riding', ['isRideStarted', 'isPickedUp'], true],
    ['bill', ['isBillShown'], true],
    ['rating', ['isRatingShown'], true],
  ])('%s sets exactly %j, in a trip: %s', (kind, on, inTrip) => {
    // Three flags that contradict each other: the constructor tests waiting first, so the phase
    // starts there and rewrites both objects before `set` runs.
    const flags = { ...ALL_CLEAR, isWaitingOrders: true, isBillShown: true, isPickedUp: true };
    const globals = { isInTrip: !inTrip };
    const phase = new TripPhase(flags, globals);
    phase.set(kind, trip);
    expect(flags).toEqual({ ...ALL_CLEAR, ...Object.fromEntries(on.map((f) => [f, true])) });
    expect(globals.isInTrip).toBe(inTrip);
    // Waiting drops the trip even though one is passed in.
    expect(phase.tripId).toBe(kind === 'waiting' ? null : '7');
  });

  // Rows with several flags fix the precedence: rating beats bill, bill beats a started ride, and
  // no flag at all reads as waiting.
  it.each<[Partial<TripFlags>, PhaseKind]>([
    [{ isWaitingOrders: true, isOfferShown: true, isBillShown: true }, 'waiting'],
    [{ isRatingShown: true, isBillShown: true }, 'rating'],
    [{ isBillShown: true, isRideStarted: true }, 'bill'],
    [{ isPickedUp: true }, 'riding'],
    [{ isGoingToRider: true, isOfferShown: true }, 'toRider'],
    [{ isOfferShown: true }, 'offer'],
    [{}, 'waiting'],
  ])('a new screen takes over the phase of the flags %j (%s) and makes them agree', (set, kind) => {
    const flags = { ...ALL_CLEAR, ...set };
    const phase = new TripPhase(flags, { isInTrip: false }, trip);
    expect(phase.kind).toBe(kind);
    expect(phase.tripId).toBe(kind === 'waiting' ? null : '7');
    // The expected flags come from `set` itself, so a lone isPickedUp must also have gained
    // isRideStarted.
    const fresh = { ...ALL_CLEAR };
    new TripPhase(fresh, { isInTrip: false }).set(kind, trip);
    expect(flags).toEqual(fresh);
  });

  it('tells its trip from another, counts its changes and is heard after the flags are written', () => {
    const flags = { ...ALL_CLEAR };
    const phase = new TripPhase(flags, { isInTrip: false });
    const heard: string[] = [];
    // The flag is read when the listener runs, so `true` in the second entry proves the flags were
    // written first.
    phase.onChange((c) => heard.push(`${c.from}>${c.to}:${flags.isGoingToRider}:${c.fromTrip?.tripId ?? '-'}`));
    phase.set('offer', trip);
    phase.answering = true;
    // No trip is given, so trip 7 carries over from the offer; leaving the offer also clears
    // `answering`.
    phase.set('toRider');
    expect([phase.is('toRider', '7'), phase.is(['bill', 'toRider']), phase.is('toRider', '8'), phase.concerns('7'), phase.concerns(null)]).toEqual([true, true, false, true, false]);
    expect(phase.answering).toBe(false);
    phase.set('waiting');
    expect(phase.concerns('7')).toBe(false);
    expect(heard).toEqual(['waiting>offer:false:-', 'offer>toRider:true:7', 'toRider>waiting:false:7']);
    // Three calls of `set`; the constructor's own write is not counted.
    expect(phase.changes).toBe(3);
  });

  describe('its journal', () => {
    const last = makePosition({ latitude: 33.52, longitude: 36.29, timestamp: 1_700_000_000_000 });
    const ENTRY: JournalEntry = {
      phase: 'riding',
      trip: { ...trip, tripId: '7001' },
      bill: null,
      meter: { rideMs: 180_000, wallAt: 1_700_000_000_000, distance: 2003, last },
      arrival: null,
      cash: null,
      rating: { stars: 4, pressed: true },
    };
  it('the phase writes its trip with what the driver did, keeps a stopped process\'s ride while waiting, and stops writing when detached', () => {
    const saved: (JournalEntry | null)[] = [];
    const phase = new TripPhase({ ...ALL_CLEAR, isWaitingOrders: true }, { isInTrip: false }, null, { save: (e) => saved.push(e) });
    phase.adopt({ ...ENTRY, rating: null });
    expect(phase.kind).toBe('waiting');
    expect(saved.at(-1)?.phase).toBe('riding');
    // going back to waiting (the stop button, say) keeps the ride the service has not answered for
    phase.set('waiting');
    expect(saved.at(-1)?.meter?.distance).toBe(2003);
    // An offer neither clears the pending ride nor is journalled itself, so 7001 is still what
    // gets saved.
    phase.set('offer', { ...trip, tripId: '7002' });
    expect(saved.at(-1)?.trip.tripId).toBe('7001');
    // Accepting replaces the pending ride; 7002 starts with an empty record, so the 2003 metres of
    // 7001 do not leak into it.
    phase.set('toRider');
    expect(phase.pending).toBeNull();
    expect(saved.at(-1)).toMatchObject({ phase: 'toRider', trip: { tripId: '7002' }, meter: null });
    phase.note({ cash: { collected: '1' } });
    phase.set('riding');
    expect(saved.at(-1)).toMatchObject({ phase: 'riding', cash: { collected: '1' } });
    // A different trip id empties the record, while the move to riding above kept the cash because
    // the trip was the same.
    phase.set('riding', { ...trip, tripId: '7003' });
    expect(saved.at(-1)?.cash).toBeNull();
    phase.set('waiting');
    expect(saved.at(-1)).toBeNull();
    phase.detach();
    // The phase still changes after `detach`, but nothing is saved, so the last element stays the
    // null written on waiting.
    phase.set('bill', trip);
    expect(saved.at(-1)).toBeNull();
  });

  it('a bill or a rating comes back at once', () => {
    const phase = new TripPhase({ ...ALL_CLEAR, isWaitingOrders: true }, { isInTrip: false });
    // The entry is passed to `set` as the record; without it, coming from waiting would leave the
    // stars empty.
    phase.adopt({ ...ENTRY, phase: 'rating' });
    expect([phase.kind, phase.tripId, phase.record.rating]).toEqual(['rating', '7001', { stars: 4, pressed: true }]);
  });
  });
});
