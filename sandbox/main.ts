// `npm start`: the sandbox with seeded demo data, the built app and automatic offers.
import { startSandbox } from './server.js';
import { DEMO_DRIVER } from './seed.js';
import { defaultStateFile } from './state-file.js';
import { DEFAULT_DISPATCHER_SETTINGS } from './hub/dispatch-types.js';
import { DEFAULT_TIME_ZONE } from './service-time.js';

/** A setting in seconds from the environment, as milliseconds; a value that is not one stops the start. */
function seconds(name: string, fallbackMs: number, least: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallbackMs;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < least) {
    console.error(`${name} must be a number of seconds, at least ${least}; it is "${raw}"`);
    process.exit(2);
  }
  return Math.round(n * 1000);
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const tokenLifetimeSec = Number(process.env.SANDBOX_TOKEN_LIFETIME ?? 900);
const auto = process.env.SANDBOX_AUTO !== '0';
const pace = {
  offerTimeoutMs: seconds('SANDBOX_OFFER_TIMEOUT', DEFAULT_DISPATCHER_SETTINGS.offerTimeoutMs, 1),
  autoDelayMs: seconds('SANDBOX_AUTO_DELAY', DEFAULT_DISPATCHER_SETTINGS.autoDelayMs, 0),
  autoRetryMs: seconds('SANDBOX_AUTO_RETRY', DEFAULT_DISPATCHER_SETTINGS.autoRetryMs, 0),
};
// the zone the service writes its zone-less times in; the machine's own zone plays no part
const timeZone = process.env.SANDBOX_TIME_ZONE || DEFAULT_TIME_ZONE;
// Trips, tokens and steps outlive a restart, as with the real service; an empty value keeps them in memory only.
const stateFile = process.env.SANDBOX_STATE_FILE ?? defaultStateFile(port);

const sandbox = await startSandbox({ port, host, tokenLifetimeSec, auto, pace, timeZone, staticDir: 'dist', log: true, ...(stateFile ? { stateFile } : {}) });
const s = (ms: number) => `${ms / 1000} s`;
console.log('');
console.log(`Dispatch sandbox and driver app: ${sandbox.url}`);
console.log(`Dispatcher console:              ${sandbox.url}/console`);
console.log(`State kept in:                   ${stateFile || '(memory only; SANDBOX_STATE_FILE is empty)'}`);
console.log(`Service time zone:               ${sandbox.world.time.zone}`);
if (auto) {
  console.log(
    `Automatic offers:                each lasts ${s(pace.offerTimeoutMs)}; the next comes ${s(pace.autoDelayMs)} after a finished trip, ` +
      `${s(pace.autoRetryMs)} after a missed, refused or cancelled one`,
  );
  console.log('                                 slower: SANDBOX_OFFER_TIMEOUT=120 SANDBOX_AUTO_RETRY=120 npm start, or the console\'s "Pace of offers"');
} else {
  console.log('Automatic offers:                off (SANDBOX_AUTO=0); send offers from the console');
}
if (sandbox.world.checkPassword(DEMO_DRIVER.id, DEMO_DRIVER.password)) {
  console.log(`Demo driver: number ${DEMO_DRIVER.displayNumber}  password ${DEMO_DRIVER.password}`);
} else {
  // the kept state holds a password the driver chose in the app; it is not printed
  console.log(`Demo driver: number ${DEMO_DRIVER.displayNumber}  password changed in the app (curl -X POST ${sandbox.url}/sandbox/reset restores ${DEMO_DRIVER.password})`);
}
console.log('');
const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
