// `npm test`: unit and integration tests (Vitest), then the browser tests (Playwright on the system's
// Chromium) against a fresh build served by the sandbox.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const only = process.argv[2];
// only the browser tests need a Chromium; the unit run works without one
const chromium = only === 'unit' ? null : ensureChromium();
if (only !== 'e2e') {
  run('npx', ['eslint', '.']);
  run('npx', ['tsc', '-p', 'tsconfig.json']);
  run('npx', ['vitest', 'run']);
}
if (only !== 'unit') {
  run('npx', ['vite', 'build']);
  // the native shells take the fresh build; works offline, no Android SDK or Xcode needed
  run('npx', ['cap', 'sync']);
  run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
}
