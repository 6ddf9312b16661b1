// Lighthouse on the built app served by the sandbox, mobile settings (the default: a phone's screen,
// simulated slow 4G and a 4x slower CPU): the login screen, and the home screen after a login.
// The login is typed by Playwright into the same Chromium that Lighthouse then drives, and the
// storage is kept between the two, so the second run opens the home screen as a logged-in driver
// does. Prints performance, accessibility and best practices for both, and what costs points.
//   npm run bench -- lighthouse          (builds the app first when dist/ is missing)
// Each page is measured LIGHTHOUSE_RUNS times (3 unless set) and the medians are its figures.
// BENCH_DIST picks another build; LIGHTHOUSE_JSON=<folder> keeps the median run's full report
// there (login.json, home.json) to read the long tasks and the network behind a score.
// Last line: the lowest of the six scores.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { DEMO_DRIVER } from '../sandbox/seed';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { emptyReferenceRows, paintTimes } from './helpers/empty-reference';
import { bareMapRows, figuresOf, measureBareMap, referenceStyleUrl, startMapReference } from './helpers/map-reference';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
// Scores move with the machine's load from one run to the next; each page is measured this many
// times and its median taken, as Lighthouse's own advice on variance has it.
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 3);
const DAMASCUS = { latitude: 33.5138, longitude: 36.2765, accuracy: 5 };

interface CategoryResult {
  score: number | null;
  auditRefs: { id: string; weight: number }[];
}
interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  details?: { items?: { node?: { snippet?: string; selector?: string }; url?: string; wastedBytes?: number }[] };
}
interface LhResult {
  categories: Record<string, CategoryResult>;
  audits: Record<string, AuditResult>;
  runtimeError?: { message: string };
}

function score(lhr: LhResult, category: string): number {
  return Math.round((lhr.categories[category]?.score ?? 0) * 100);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
}

/** The audits of a category that lose points, heaviest first. */
function losses(lhr: LhResult, category: string): string[] {
  const cat = lhr.categories[category];
  return cat.auditRefs
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ audit, ref }) => audit && audit.score !== null && audit.score < 1 && (ref.weight > 0 || audit.scoreDisplayMode === 'metricSavings'))
    .sort((a, b) => b.ref.weight * (1 - (b.audit.score ?? 0)) - a.ref.weight * (1 - (a.audit.score ?? 0)))
    .slice(0, 5)
    .map(({ audit }) => `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
}

async function main(): Promise<void> {
  const dist = resolve(process.cwd(), process.env.BENCH_DIST ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  // a copy of its own, so that a rebuild elsewhere cannot change the app under a run
  const copy = mkdtempSync(join(tmpdir(), 'lighthouse-dist-'));
  cpSync(dist, copy, { recursive: true });
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');

  const sandbox = await startSandbox({ port: 0, staticDir: copy, auto: false });
  const flags = ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'error' });
  const scores: number[] = [];
  const tableRows: string[] = [];
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    await context.grantPermissions(['geolocation'], { origin: sandbox.url });
    await context.setGeolocation(DAMASCUS);

    const audit = async (name: string, url: string, keepStorage: boolean): Promise<LhResult[]> => {
      const reports: LhResult[] = [];
      for (let run = 1; run <= RUNS; run++) {
        const runner = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
          // home needs the login of the earlier step, kept in the origin's storage; the login
          // screen is measured as a first start, with storage and cache cleared before each run
          disableStorageReset: keepStorage,
        });
        const report = runner?.lhr as unknown as LhResult | undefined;
        if (!report) throw new Error(`lighthouse gave no result for ${name}`);
        if (report.runtimeError) console.log(`${name}: runtime error: ${report.runtimeError.message}`);
        console.log(`${name.padEnd(6)} run ${run}: ${CATEGORIES.map((c) => `${c} ${score(report, c)}`).join(', ')}`);
        reports.push(report);
      }
      // the run with the median performance stands for the page; every category is its median
      const byPerformance = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
      const lhr = byPerformance[Math.floor((byPerformance.length - 1) / 2)];
      if (process.env.LIGHTHOUSE_JSON) writeFileSync(join(process.env.LIGHTHOUSE_JSON, `${name}.json`), JSON.stringify(lhr));
      const row = CATEGORIES.map((c) => {
        const all = reports.map((r) => score(r, c));
        const mid = median(all);
        scores.push(mid);
        tableRows.push(`row: ${name} ${c} (median of ${RUNS}): ${mid} goal >= 95`);
        return `${c} ${mid} (${Math.min(...all)}–${Math.max(...all)})`;
      });
      console.log(`${name.padEnd(6)} median: ${row.join(', ')}`);
      for (const c of CATEGORIES) {
        if ((lhr.categories[c]?.score ?? 0) < 1) {
          const l = losses(lhr, c);
          if (l.length) console.log(`  ${c} loses on: ${l.join('; ')}`);
        }
      }
      // the elements behind each failed accessibility check
      for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
        const a = lhr.audits[ref.id];
        if (!a || a.score === null || a.score >= 1) continue;
        for (const item of (a.details?.items ?? []).slice(0, 4)) if (item.node) console.log(`  ${a.id}: ${item.node.snippet ?? item.node.selector}`);
      }
      for (const id of ['uses-text-compression', 'bootup-time']) {
        const a = lhr.audits[id];
        if (a && a.score !== null && a.score < 1) {
          const items = (a.details?.items ?? []).slice(0, 3).map((i) => new URL(i.url ?? 'x:', 'http://x').pathname);
          if (items.length) console.log(`  ${id}: ${items.join(', ')}`);
        }
      }
      const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
      console.log(`  ${metrics.map((m) => `${m.replace(/-/g, ' ')} ${lhr.audits[m]?.displayValue ?? '-'}`).join(', ')}`);
      return reports;
    };

    const login = await audit('login', `${sandbox.url}/`, false);
    tableRows.push(...(await emptyReferenceRows(chrome.port, RUNS, login.map(paintTimes))));

    // log in once through the screen, as a driver does; the home screen then opens from the store
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/`);
    await page.getByTestId('phone').waitFor({ timeout: 30_000 });
    await page.getByTestId('phone').fill(DEMO_DRIVER.displayNumber);
    await page.getByTestId('password').fill(DEMO_DRIVER.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
    await page.close();
    const home = await audit('home', `${sandbox.url}/`, true);
    // the map library alone, same style and place, from another origin: what home is measured against
    const reference = await startMapReference(referenceStyleUrl(sandbox.url, DAMASCUS), { ...DAMASCUS, zoom: 19, tilt: 50, bearing: 0 });
    tableRows.push(...bareMapRows(figuresOf(home), await measureBareMap(reference.url, chrome.port, RUNS), RUNS));
    await reference.close();
    await browser.close().catch(() => undefined);
  } finally {
    await chrome.kill();
    await sandbox.close();
    rmSync(copy, { recursive: true, force: true });
  }
  for (const line of tableRows) console.log(line);
  console.log('goal: >= 95');
  console.log(`lighthouse min score: ${Math.min(...scores)}`);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
