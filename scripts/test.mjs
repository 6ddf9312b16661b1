// `npm test`: unit and integration tests (Vitest), once more with the machine's clock on another
// date, then the browser tests (Playwright on the system's Chromium) against a fresh build served
// by the sandbox.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';
import { canInstallPackages, installPackages, onPath } from './system-packages.mjs';

// Mid-January, half past midnight in Damascus and still the day before in UTC (21:30 on the 15th):
// a test that reads the machine's date instead of its own clock fails here. The zone is not varied:
// every test process runs in the tests' zone (the `env` of the test settings in vite.config.ts);
// the service's independence from the machine's zone has its own test (test/service-zone.test.ts,
// which starts the sandbox under other zones). faketime reads the date in each process's own zone,
// so the date is written in the tests' zone and given to all.
const TESTS_ZONE = 'Asia/Damascus';
const OTHER_DATE = '2028-01-16 00:30:00';

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Debian's faketime (libfaketime), installed with apt-get as root when missing; null when not there. */
function ensureFaketime() {
  const found = onPath('faketime');
  if (found || !canInstallPackages()) return found;
  console.log('No faketime found: installing Debian\'s faketime package with apt-get…');
  try {
    installPackages(['faketime']);
  } catch (e) {
    // no package source (offline, say): the run on another date is left out, as without root
    console.log(`faketime could not be installed: ${e instanceof Error ? e.message : String(e)}`);
  }
  return onPath('faketime');
}

const only = process.argv[2];
// only the browser tests need a Chromium; the unit run works without one
const chromium = only === 'unit' ? null : ensureChromium();
if (only !== 'e2e') {
  run('npx', ['eslint', '.']);
  run('npx', ['tsc', '-p', 'tsconfig.json']);
  run('npx', ['vitest', 'run']);
  const faketime = ensureFaketime();
  if (faketime) {
    console.log(`The unit and integration tests again, the machine's clock at ${OTHER_DATE} in ${TESTS_ZONE}:`);
    run(faketime, ['-f', `@${OTHER_DATE}`, 'npx', 'vitest', 'run'], { TZ: TESTS_ZONE });
  } else {
    console.log('faketime is not installed (on Debian or Ubuntu: sudo apt-get install faketime): the run on another date is left out.');
  }
}
if (only !== 'unit') {
  run('npx', ['vite', 'build']);
  // the native shells take the fresh build; works offline, no Android SDK or Xcode needed
  run('npx', ['cap', 'sync']);
  run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
}
