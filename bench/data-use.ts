// What a shift costs a driver's data plan: the app's bytes (HTTP requests and answers with their
// headers, the hub's WebSocket frames), both ways, as the sandbox counts them on its sockets. The
// headless app (the map screen's controller on the real clients) against the sandbox, on the fake
// clock: an hour online waiting for orders standing still, an hour waiting while driving at
// 30 km/h with a fix a second, and one whole trip driven the same way.
// The keep-alive pings of the hub run on real time, not on the fake clock: the ones seen are taken
// out and one each way every 15 s of fake time is counted in their place (the client skips its own
// while it sends other frames, so this is an upper bound). A phone adds TLS and TCP/IP overhead,
// and a browser sends longer request headers than Node does; neither is counted.
// Then the same kind of trip in the real page in Chromium (needs a build in dist/: `npx vite
// build`), its map's bytes counted apart: what the offer's small map, the drive to the rider, the
// ride and the bill fetch once the home screen has shown the driver's area (DATA_USE_MAP_LOG=1
// lists those requests).
//   npm run bench -- data-use
// Last line: the bytes of one trip.
import { hubOf } from '../sandbox/hub/index';
import type { Position } from '@/platform/ports';
import { createTripWorld, DEMO_DRIVER, fix, online, within, type TripWorld } from '../test/trip-harness';
import { browserTrip } from './helpers/browser-trip';

const MB = 1024 * 1024;
const HOUR_S = Number(process.env.DATA_USE_SECONDS ?? 3600);
const SPEED_MS = 30 / 3.6;
const KEEP_ALIVE_S = 15;
/** a ping record, `{"type":6}` and its separator, in a frame: from the sandbox (2 header bytes), from the app (6, masked) */
const PING_FROM_SANDBOX = 11 + 2;
const PING_FROM_APP = 11 + 6;

/** A drive round the driver's home at 30 km/h: one fix a second, each 8.3 m from the last. */
class Drive {
  private angle = 0;
  private readonly radiusM = 600;
  private readonly lat0 = DEMO_DRIVER.home.latitude;
  fixAt(now: number): Position {
    this.angle += SPEED_MS / this.radiusM;
    const dLat = (this.radiusM * Math.sin(this.angle)) / 111_320;
    const dLng = (this.radiusM * Math.cos(this.angle)) / (111_320 * Math.cos((this.lat0 * Math.PI) / 180));
    return fix(dLat, dLng, { timestamp: now, speed: SPEED_MS, heading: ((this.angle * 180) / Math.PI + 90) % 360 });
  }
}

interface Window {
  /** the app's bytes, both ways, with the keep-alive pings counted at their schedule */
  bytes: number;
  api: number;
  hub: number;
  /** hub frames other than pings */
  reports: number;
}

/** Counts what the app sends and receives while `body` runs on the fake clock for `seconds`. */
async function measured(world: TripWorld, body: () => Promise<number>): Promise<Window> {
  const hub = hubOf(world.sandbox.world);
  const pingsBefore = { ...hub.pings };
  const callsBefore = hub.calls.length;
  world.sandbox.traffic.reset();
  const seconds = await body();
  await new Promise((r) => setTimeout(r, 200)); // the last answers reach the sockets
  const t = world.sandbox.traffic.snapshot();
  const api = t.api.bytesIn + t.api.bytesOut + t.map.bytesIn + t.map.bytesOut;
  const seenPings = (hub.pings.sent - pingsBefore.sent) * PING_FROM_SANDBOX + (hub.pings.received - pingsBefore.received) * PING_FROM_APP;
  const scheduledPings = Math.floor(seconds / KEEP_ALIVE_S) * (PING_FROM_SANDBOX + PING_FROM_APP);
  const hubBytes = t.hub.bytesIn + t.hub.bytesOut - seenPings + scheduledPings;
  return { bytes: api + hubBytes, api, hub: hubBytes, reports: hub.calls.length - callsBefore };
}

async function tick(world: TripWorld, drive: Drive | null): Promise<void> {
  const p = world.app.platform;
  await p.clock.advance(1000);
  if (drive) {
    const f = drive.fixAt(p.clock.now());
    p.location.current = f;
    p.location.emit(f);
  }
  // standing still, the position stream's 5 m filter lets no fix through
  await new Promise((r) => setImmediate(r));
}

async function waitingHour(world: TripWorld, drive: Drive | null): Promise<Window> {
  return measured(world, async () => {
    for (let s = 0; s < HOUR_S; s++) await tick(world, drive);
    return HOUR_S;
  });
}

/** One instant trip: the offer, 3 minutes to the rider, a 12-minute ride, the bill, the cash, the rating. */
async function oneTrip(world: TripWorld, drive: Drive): Promise<Window> {
  const s = world.app.state;
  const step = async (condition: () => boolean, what: string) => {
    if (!(await within(condition, 10_000))) throw new Error(`the trip did not reach ${what} (panel ${s.panel})`);
  };
  const driveFor = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) await tick(world, drive);
  };
  let seconds = 0;
  const window = await measured(world, async () => {
    await world.hub('offer', { driverId: DEMO_DRIVER.id, withDestination: true });
    await step(() => s.panel === 'offer', 'the offer');
    await driveFor(8);
    await s.acceptOffer();
    await step(() => s.panel === 'pickup', 'the pick-up');
    await driveFor(180);
    await s.arrivedToRider();
    await step(() => s.panel === 'ride', 'the ride');
    await driveFor(720);
    await s.endRide();
    await step(() => s.panel === 'bill', 'the bill');
    await driveFor(20);
    await s.confirmPayment();
    await step(() => s.panel === 'rating', 'the rating');
    s.setRiderRating(5);
    await s.rateRider();
    await step(() => s.panel === 'idle', 'waiting again');
    // what the end of a trip fetches again (history, balance, figures) comes in the next seconds
    await driveFor(10);
    seconds = 8 + 180 + 720 + 20 + 10;
    return seconds;
  });
  console.log(`trip: ${seconds} s of fake time`);
  return window;
}

const show = (w: Window) => `${(w.bytes / MB).toFixed(3)} MB (REST ${(w.api / 1024).toFixed(1)} KB, hub ${(w.hub / 1024).toFixed(1)} KB, ${w.reports} hub invocations)`;

async function main(): Promise<void> {
  const world = await createTripWorld({ recordCamera: false });
  try {
    await world.hub('settings', { offerTimeoutMs: 3_600_000 });
    await online(world);
    // the first minute's start-up fetches are not part of waiting
    for (let s = 0; s < 60; s++) await tick(world, null);

    const wall = performance.now();
    const standing = await waitingHour(world, null);
    console.log(`waiting an hour, standing still: ${show(standing)}`);
    const drive = new Drive();
    const driving = await waitingHour(world, drive);
    console.log(`waiting an hour, driving at 30 km/h: ${show(driving)}`);
    const trip = await oneTrip(world, drive);
    console.log(`one trip: ${show(trip)}`);
    console.log(`(${((performance.now() - wall) / 1000).toFixed(1)} s of real time)`);

    const page = await browserTrip();
    console.log(`the home screen's map before the trip in the page: ${(page.homeMap / 1024).toFixed(1)} KB in ${page.homeMapRequests} requests`);
    console.log(
      `one trip in the page: map ${(page.map / 1024).toFixed(1)} KB in ${page.mapRequests} requests, the rest ${(page.rest / 1024).toFixed(1)} KB, ${page.fixes} fixes`,
    );

    const scale = 3600 / HOUR_S;
    console.log(`row: waiting an hour standing still: ${((standing.bytes * scale) / MB).toFixed(3)} MB goal <= 0.5 MB`);
    console.log(`row: waiting an hour driving at 30 km/h: ${((driving.bytes * scale) / MB).toFixed(3)} MB goal <= 0.5 MB`);
    console.log(`row: map bytes of one trip: ${(page.map / 1024).toFixed(1)} KB goal <= 25 KB`);
    console.log('goal: <= 1 MB');
    console.log(`one trip: ${(trip.bytes / MB).toFixed(3)} MB`);
  } finally {
    await world.close();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
