// `npm start`: the sandbox with seeded demo data, the built app and automatic offers.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from './server.js';
import { DEMO_DRIVER } from './seed.js';
import { DEFAULT_TIME_ZONE } from './service-time.js';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const tokenLifetimeSec = Number(process.env.SANDBOX_TOKEN_LIFETIME ?? 900);
const auto = process.env.SANDBOX_AUTO !== '0';
// the zone the service writes its zone-less times in; the machine's own zone plays no part
const timeZone = process.env.SANDBOX_TIME_ZONE || DEFAULT_TIME_ZONE;
// Trips, tokens and steps outlive a restart, as with the real service; an empty value keeps them in memory only.
const stateFile = process.env.SANDBOX_STATE_FILE ?? join(tmpdir(), 'dalvora-sandbox-state.json');

const sandbox = await startSandbox({ port, host, tokenLifetimeSec, auto, timeZone, staticDir: 'dist', log: true, ...(stateFile ? { stateFile } : {}) });
console.log('');
console.log(`Dispatch sandbox and driver app: ${sandbox.url}`);
console.log(`Dispatcher console:              ${sandbox.url}/console`);
console.log(`State kept in:                   ${stateFile || '(memory only; SANDBOX_STATE_FILE is empty)'}`);
console.log(`Service time zone:               ${sandbox.world.time.zone}`);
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
