// The story of one trip of the shift (TRACE=<trip id>): what the bench did and what the screen and
// the car stood at as it went, then every step the service recorded for the trip, with where the
// car was and how far it had driven when the call came, and the faults the checks found in it.
import type { Findings } from './checks';
import type { Shift } from './shift';

export function tellStory(shift: Shift, tripId: string, findings: Findings): void {
  console.log(`story of trip ${tripId}:`);
  const log = shift.trips.find((t) => t.tripId === tripId);
  if (!log) console.log('  the shift never had this trip');
  else console.log(`  injected: ${log.injected.join(', ') || 'nothing'}; rating pressed: ${JSON.stringify(log.rating)}; ended by the service: ${log.endedByService}`);
  for (const line of shift.story) console.log(`  ${line}`);
  console.log('  the service recorded:');
  for (const c of shift.records.callsOf(tripId)) {
    const car = shift.car.at(c.at);
    const outcome = c.outcome === undefined ? 'never seen' : 'error' in c.outcome ? `error ${c.outcome.error}` : JSON.stringify(c.outcome.result);
    console.log(`  ${shift.storyTime(c.at)} #${c.seq} ${c.method}(${c.arguments.map((a) => JSON.stringify(a)).join(', ')}) → ${outcome}${c.answered ? '' : ', unanswered'}; car ${Math.round(car.odometer)} m`);
  }
  for (const r of shift.records.ratings.filter((x) => String(x.TaxiId) === tripId)) console.log(`  ${shift.storyTime(r.at)} rating ${r.Rate} stored`);
  for (const n of findings.notes.filter((x) => x.split(' ')[1] === `${tripId}:`)) console.log(`  fault: ${n}`);
}
