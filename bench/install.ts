// What the installed web app costs a phone's data plan: the bytes the first visit downloads until
// the login screen can be used (the service worker installs at the same time), and the bytes an
// installed app downloads when a new version with one file changed comes out, for several such
// files. In headless Chromium with the service worker on, against the sandbox serving a build of
// its own; bytes are the sandbox's count of what it sent (headers and compressed bodies).
//   npm run bench -- install
// Last line: the largest update of the one-file changes.
import { cpSync, rmSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { TRAFFIC_KINDS } from '../sandbox/traffic';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { buildApp, buildFolder, installableContext, LOGIN_TEXT_CHANGE, type OneFileChange } from './helpers/app-build';

const FIRST_VISIT_GOAL_KB = 400;
const UPDATE_GOAL_KB = 50;

/** One-file changes of different places in the build; a few bytes of code appended where no text fits. */
const CHANGES: OneFileChange[] = [
  LOGIN_TEXT_CHANGE,
  { label: 'the home screen', file: 'src/ui/screens/home/home.tsx', append: "\nglobalThis.dispatchEvent?.(new Event('home-module'));\n" },
  { label: 'the hub client', file: 'src/data/captain-view-model.ts', append: "\nglobalThis.dispatchEvent?.(new Event('hub-module'));\n" },
  { label: 'a screen after login (balance)', file: 'src/ui/screens/records/balance.tsx', append: "\nglobalThis.dispatchEvent?.(new Event('balance-module'));\n" },
  { label: 'the splash animation', file: 'public/assets/data.json', find: '"nm":"splash"', replace: '"nm":"splash2"' },
];

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

/** Bytes the sandbox sent of every kind (what the phone downloaded). */
function downloaded(sandbox: Sandbox): number {
  const counts = sandbox.traffic.snapshot();
  return TRAFFIC_KINDS.reduce((sum, k) => sum + counts[k].bytesOut, 0);
}

async function newPhone(browser: Browser, sandbox: Sandbox): Promise<Page> {
  return (await installableContext(browser, sandbox.url)).newPage();
}

/** The first visit: until the login screen takes input, then until the worker is in charge. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('phone').waitFor({ state: 'visible', timeout: 30_000 });
}
const installed = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });

/** Asks the installed app's worker for the new version and waits until it has taken over. */
async function update(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
        navigator.serviceWorker.getRegistration().then((r) => r?.update(), reject);
      }),
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
  const first = buildFolder('install-first');
  const served = buildFolder('install-served');
  const variants: string[] = [];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  let sandbox: Sandbox | null = null;
  const rows: string[] = [];
  try {
    await buildApp(first);
    cpSync(first, served, { recursive: true });
    sandbox = await startSandbox({ port: 0, staticDir: served, auto: false });
    const s = sandbox;

    const page = await newPhone(browser, s);
    s.traffic.reset();
    await firstVisit(page);
    const untilLogin = downloaded(s);
    await installed(page);
    const whole = downloaded(s);
    const files = s.traffic.files;
    console.log(`first visit: ${kb(untilLogin)} KB until the login screen takes input, ${kb(whole)} KB once the app is installed (${files.length} files of the app)`);
    const twice = files.filter((f, i) => files.findIndex((g) => g.path === f.path) !== i).map((f) => `${f.path} ${f.status} ${kb(f.bytes)} KB`);
    console.log(`  largest: ${[...files].sort((a, b) => b.bytes - a.bytes).slice(0, 8).map((f) => `${f.path} ${kb(f.bytes)} KB`).join(', ')}`);
    if (twice.length) console.log(`  asked again by the worker's install: ${twice.join(', ')}`);
    rows.push(`row: first visit until the login screen is usable: ${kb(untilLogin)} KB goal <= ${FIRST_VISIT_GOAL_KB} KB`);
    await page.context().close();

    let worst = 0;
    for (const change of CHANGES) {
      const dir = buildFolder('install-variant');
      variants.push(dir);
      await buildApp(dir, change);
      const phone = await newPhone(browser, s);
      rmSync(served, { recursive: true, force: true });
      cpSync(first, served, { recursive: true });
      await firstVisit(phone);
      await installed(phone);
      // the service deploys the new version; the installed app finds it
      rmSync(served, { recursive: true, force: true });
      cpSync(dir, served, { recursive: true });
      s.traffic.reset();
      await update(phone);
      const bytes = downloaded(s);
      const fetched = s.traffic.files.map((f) => `${f.path} ${kb(f.bytes)} KB`).join(', ');
      console.log(`${change.label} (${change.file}): ${kb(bytes)} KB: ${fetched}`);
      rows.push(`row: update after a change to ${change.label}: ${kb(bytes)} KB goal <= ${UPDATE_GOAL_KB} KB`);
      worst = Math.max(worst, bytes);
      await phone.context().close();
    }
    for (const r of rows) console.log(r);
    console.log(`goal: <= ${UPDATE_GOAL_KB} KB`);
    console.log(`largest one-file update: ${kb(worst)} KB`);
  } finally {
    await browser.close();
    await sandbox?.close();
    for (const dir of [first, served, ...variants]) rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
