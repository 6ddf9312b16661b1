// A long shift of crossed events, counted from the service's books. The map screen's controller on
// the real clients (on fake time, the phone's clock apart from the service's) drives TRIPS trips
// against the sandbox while the bench kills and reopens the app at every phase and during the calls
// on their way, loses answers, drops the hub, steps the phone's clock, silences the GPS, crosses
// the trips with the service's own moves and lets pre-bookings fall due; the driver rejects,
// cancels, reports and starts bookings as well. Then, trip by trip, what the sandbox recorded is
// checked (see chaos/checks.ts). The seed fixes the shift's plan (the trips, the driver's presses,
// the injections); the sockets' real timing can still move a fault or two between runs.
//
//   TRIPS=500 SEED=17        the shift (at least 500 trips by default)
//   PLANT=<name>             the same, on a shorter shift, with one fault planted at the app's boundary
//   PLANT=all                each plant in turn after an unplanted shift of the same length: what each one's rows caught
//   CHAOS_LOG=1              every fault found, one line each
//   TRACE=<trip id>          the story of that trip: the bench's doings, the screen, the car, the service's records
//
// Last line: the trips with at least one fault (with PLANT=all: the plants caught).
import { check, ROWS, type Findings, type RowKey } from './chaos/checks';
import { CAUGHT_BY, PLANTS, plantNamed, type PlantName } from './chaos/plants';
import { Shift } from './chaos/shift';
import { tellStory } from './chaos/story';
import { offerTrip, planTrip, runTrip, waitingPeriod } from './chaos/trip';

const PLANT = process.env.PLANT?.trim() || null;
const TRIPS = Number(process.env.TRIPS ?? (PLANT ? 80 : 500));
const SEED = Number(process.env.SEED ?? 17);
const TRACE = process.env.TRACE?.trim() || null;

interface Run {
  trips: number;
  findings: Findings;
  seconds: number;
  serviceHours: number;
  kills: number;
  /** taken pre-bookings that fell due in the shift, and those the driver saw reminded */
  due: number;
  reminded: number;
}

async function shift(plant: PlantName | null, trips: number): Promise<Run> {
  const started = performance.now();
  const s = await Shift.open(plant, SEED);
  const from = s.service.now();
  try {
    await s.press(() => s.driver.open());
    await s.press(() => s.driver.go());
    let done = 0;
    for (let misses = 0; done < trips; ) {
      const plan = planTrip(s);
      const log = (await waitingPeriod(s)) ?? (await offerTrip(s));
      if (!log) {
        if (++misses > trips) throw new Error('the service could not reach the driver with an offer');
        continue;
      }
      done++;
      await runTrip(s, log, plan);
      await s.records.collect();
    }
    await s.records.finish();
    const bookings = [...s.bookings.values()];
    const findings = check(s.records, s.trips, bookings, s.waiting, s.car);
    if (TRACE) tellStory(s, TRACE, findings);
    const due = bookings.filter((b) => b.dueFrom <= s.service.now());
    return {
      trips: done,
      findings,
      seconds: (performance.now() - started) / 1000,
      serviceHours: (s.service.now() - from) / 3_600_000,
      kills: s.kills,
      due: due.length,
      reminded: due.filter((b) => b.remindedAt !== null).length,
    };
  } finally {
    await s.close();
  }
}

/** Trips with at least one fault. */
function faulty(f: Findings): number {
  const all = new Set<string>();
  for (const set of Object.values(f.rows)) for (const id of set) all.add(id);
  return all.size;
}

function printNotes(f: Findings): void {
  if (!process.env.CHAOS_LOG) return;
  for (const line of f.notes) console.log(`  ${line}`);
}

async function one(plant: PlantName | null): Promise<void> {
  const r = await shift(plant, TRIPS);
  printNotes(r.findings);
  console.log(`seed ${SEED}${plant ? `, planted: ${plant}` : ''}: ${r.trips} trips, ${r.kills} kills, ${r.serviceHours.toFixed(1)} hours of the service's time, in ${r.seconds.toFixed(0)} s`);
  console.log(`row: trips: ${r.trips} trips goal >= ${TRIPS} trips`);
  for (const [key, label] of Object.entries(ROWS)) console.log(`row: ${label}: ${r.findings.rows[key as RowKey].size} trips goal <= 0 trips`);
  console.log(`row: kills of the app: ${r.kills} kills`);
  console.log(`row: pre-bookings due: ${r.due} bookings`);
  console.log(`row: pre-bookings reminded: ${r.reminded} bookings`);
  console.log(`row: time taken: ${r.seconds.toFixed(0)} s`);
  console.log('goal: <= 0 trips');
  console.log(`chaos-shift faults: ${faulty(r.findings)} trips`);
}

async function all(): Promise<void> {
  const started = performance.now();
  const base = await shift(null, TRIPS);
  const count = (f: Findings, rows: readonly string[]) => new Set(rows.flatMap((k) => [...f.rows[k as RowKey]])).size;
  const lines: string[] = [];
  // a plant acts on a trip in every phase it can reach: a row that sees it must flag a share of the
  // shift beyond the unplanted one, not one trip that noise could give
  const margin = Math.max(1, Math.ceil(TRIPS * 0.05));
  let caught = 0;
  for (const plant of PLANTS) {
    const r = await shift(plant, TRIPS);
    printNotes(r.findings);
    const rows = CAUGHT_BY[plant];
    const before = count(base.findings, rows);
    const after = count(r.findings, rows);
    const seen = after >= before + margin;
    if (seen) caught++;
    const label = rows.map((k) => ROWS[k as RowKey]).join('; ');
    lines.push(`  ${plant.padEnd(34)} ${String(before).padStart(4)} → ${String(after).padStart(4)} trips  ${seen ? 'caught' : 'NOT CAUGHT'}   (${label})`);
    console.log(`row: planted ${plant}: ${after} trips goal >= ${before + margin} trips`);
  }
  console.log(`plants, each on ${TRIPS} trips (seed ${SEED}): faulty trips in the rows that must see it, unplanted → planted`);
  for (const l of lines) console.log(l);
  console.log(`row: time taken: ${((performance.now() - started) / 1000).toFixed(0)} s`);
  console.log(`goal: >= ${PLANTS.length} plants`);
  console.log(`chaos-shift plants caught: ${caught} plants`);
}

async function main(): Promise<void> {
  const errors = console.error;
  const warnings = console.warn;
  // the app logs every failure it handles; a shift of crossed events would fill the screen
  console.error = () => {};
  console.warn = () => {};
  try {
    if (PLANT === 'all') await all();
    else {
      const plant = PLANT ? plantNamed(PLANT) : null;
      if (PLANT && !plant) throw new Error(`no plant "${PLANT}"; the plants: ${PLANTS.join(', ')}, or all`);
      await one(plant);
    }
  } finally {
    console.error = errors;
    console.warn = warnings;
  }
  process.exit(0);
}

main().catch((e: unknown) => {
  console.log(`chaos-shift failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exit(1);
});
