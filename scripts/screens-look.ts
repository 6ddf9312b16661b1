// Screenshots of every screen, panel and main dialog of the app at 360 x 690, against the sandbox
// with fixed data (the service's and the page's clocks at one fixed moment, fixed positions, no
// automatic offers, the made-up trips from a seeded draw: the walk of e2e/helpers/screen-walk.ts,
// which the text-size browser test takes too), and a pixel comparison of two such sets.
// A change of the look that should not show (a refactor of how sizes and colours are written)
// takes a set before it and one after, and compares them:
//
//   npx vite build && npx tsx scripts/screens-look.ts --out /tmp/before
//   … the change …
//   npx vite build && npx tsx scripts/screens-look.ts --out /tmp/after --compare /tmp/before
//
// The comparison prints, for each screen, the pixels whose colour moved by more than the tolerance
// (`--tolerance`, 0 to 255 on any channel, default 16: anti-aliasing) and the largest move on any
// pixel, writes a picture of the differences beside the new set (`<name>.diff.png`), and exits
// with 1 when a screen differs beyond `--max-share` of its pixels (default 0) or is missing.
// `--compare-only` compares the two sets as they are, taking none.
// `--text-scale 1.5` (or 1.25) takes the set with the driver's text size at that factor, stored as
// the settings screen stores it before each start, to look at each screen with a large text.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './find-chromium.mjs';
import { startWalkSandbox, walkPhone, walkScreens, WALK_VIEWPORT } from '../e2e/helpers/screen-walk';
import { TEXT_SIZES } from '../src/data/text-size-setting';

interface Options {
  out: string;
  compare: string | null;
  tolerance: number;
  maxShare: number;
  only: RegExp | null;
  textScale: number | null;
  compareOnly: boolean;
}

function options(argv: string[]): Options {
  const value = (flag: string) => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const out = value('--out');
  if (!out) throw new Error('usage: screens-look.ts --out DIR [--compare DIR] [--tolerance 16] [--max-share 0] [--only REGEX] [--text-scale 1.5] [--compare-only]');
  const only = value('--only');
  const scale = value('--text-scale');
  if (scale !== undefined && !TEXT_SIZES.some((percent) => percent === Math.round(Number(scale) * 100))) {
    throw new Error(`--text-scale: one of ${TEXT_SIZES.map((p) => p / 100).join(', ')}`);
  }
  return {
    out: resolve(out),
    compare: value('--compare') ? resolve(value('--compare')!) : null,
    tolerance: Number(value('--tolerance') ?? 16),
    maxShare: Number(value('--max-share') ?? 0),
    only: only ? new RegExp(only) : null,
    textScale: scale !== undefined ? Number(scale) : null,
    compareOnly: argv.includes('--compare-only'),
  };
}

// ---- taking the set ----

class Shots {
  readonly taken: string[] = [];
  private mapRequests = 0;

  constructor(
    private readonly dir: string,
    private readonly only: RegExp | null,
  ) {}

  /** Counts the map's requests on their way, to wait until the map has what it shows. */
  watch(page: Page): void {
    const isMap = (url: string) => new URL(url).pathname.startsWith('/map/');
    page.on('request', (r) => isMap(r.url()) && this.mapRequests++);
    page.on('requestfinished', (r) => isMap(r.url()) && this.mapRequests--);
    page.on('requestfailed', (r) => isMap(r.url()) && this.mapRequests--);
  }

  /** Waits for the fonts, the pictures, the map's tiles and every finite animation, then saves the screen. */
  async shot(page: Page, name: string): Promise<void> {
    if (this.only && !this.only.test(name)) return;
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    let quietSince = Date.now();
    for (const started = Date.now(); Date.now() - started < 20_000; ) {
      await page.waitForTimeout(100);
      if (this.mapRequests > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= 1_000) break;
    }
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, { timeout: 10_000 }).catch(() => undefined);
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ).then(() => undefined),
    );
    // a frame for what the last change drew
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(this.dir, `${name}.png`), animations: 'disabled', caret: 'hide' });
    this.taken.push(name);
    console.log(`  ${name}`);
  }
}

async function takeSet(opts: Options): Promise<string[]> {
  const dist = resolve(process.env.E2E_DIST ?? 'dist');
  rmSync(opts.out, { recursive: true, force: true });
  mkdirSync(opts.out, { recursive: true });
  const sandbox = await startWalkSandbox(dist);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  const shots = new Shots(opts.out, opts.only);
  const textSize = opts.textScale === null ? undefined : Math.round(opts.textScale * 100);
  try {
    await walkScreens({
      sandbox,
      phone: (o) => walkPhone(browser, sandbox, { ...o, textSize }),
      visit: (page, name) => shots.shot(page, name),
      watch: (page) => shots.watch(page),
    });
  } finally {
    await browser.close();
    await sandbox.close();
  }
  return shots.taken;
}

// ---- comparing two sets ----

interface Difference {
  name: string;
  /** pixels whose colour moved by more than the tolerance */
  pixels: number;
  share: number;
  /** the largest move of a channel on any pixel, 0 to 255 */
  largest: number;
  /** the size differs, or the screen is missing from one set */
  missing?: string;
}

async function compareSets(opts: Options, browser: Browser): Promise<Difference[]> {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page does not have
  await page.evaluate('window.__name = (f) => f');
  const names = readdirSync(opts.compare!).filter((f) => f.endsWith('.png') && !f.endsWith('.diff.png')).map((f) => f.slice(0, -4));
  const after = new Set(readdirSync(opts.out).filter((f) => f.endsWith('.png') && !f.endsWith('.diff.png')).map((f) => f.slice(0, -4)));
  const out: Difference[] = [];
  // a screen only one of the sets has is a difference too, and nothing to compare with is no match
  if (names.length === 0) throw new Error(`no screens to compare with in ${opts.compare}`);
  for (const name of [...after].filter((n) => !names.includes(n))) {
    if (!opts.only || opts.only.test(name)) out.push({ name, pixels: 0, share: 1, largest: 255, missing: 'not taken before' });
  }
  for (const name of names) {
    if (opts.only && !opts.only.test(name)) continue;
    if (!after.has(name)) {
      out.push({ name, pixels: 0, share: 1, largest: 255, missing: 'not taken after' });
      continue;
    }
    const a = `data:image/png;base64,${readFileSync(join(opts.compare!, `${name}.png`)).toString('base64')}`;
    const b = `data:image/png;base64,${readFileSync(join(opts.out, `${name}.png`)).toString('base64')}`;
    const result = await page.evaluate(
      async ({ a, b, tolerance }) => {
        const load = async (src: string) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const c = document.createElement('canvas');
          [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, c.width, c.height);
        };
        const [x, y] = await Promise.all([load(a), load(b)]);
        if (x.width !== y.width || x.height !== y.height) return { size: `${x.width}x${x.height} → ${y.width}x${y.height}`, pixels: 0, largest: 255, diff: '' };
        const c = document.createElement('canvas');
        [c.width, c.height] = [x.width, x.height];
        const g = c.getContext('2d')!;
        const d = g.createImageData(x.width, x.height);
        let pixels = 0;
        let largest = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          const move = Math.max(Math.abs(x.data[i] - y.data[i]), Math.abs(x.data[i + 1] - y.data[i + 1]), Math.abs(x.data[i + 2] - y.data[i + 2]), Math.abs(x.data[i + 3] - y.data[i + 3]));
          largest = Math.max(largest, move);
          const grey = 255 - Math.round((x.data[i] + x.data[i + 1] + x.data[i + 2]) / 12);
          if (move > tolerance) {
            pixels++;
            d.data.set([255, 0, 0, 255], i);
          } else d.data.set([grey, grey, grey, 255], i);
        }
        g.putImageData(d, 0, 0);
        return { size: '', pixels, largest, diff: pixels > 0 ? c.toDataURL('image/png') : '' };
      },
      { a, b, tolerance: opts.tolerance },
    );
    if (result.diff) writeFileSync(join(opts.out, `${name}.diff.png`), Buffer.from(result.diff.split(',')[1], 'base64'));
    const total = WALK_VIEWPORT.width * WALK_VIEWPORT.height;
    out.push({ name, pixels: result.pixels, share: result.pixels / total, largest: result.largest, ...(result.size ? { missing: result.size } : {}) });
  }
  await page.close();
  return out;
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  if (!opts.compareOnly) {
    console.log(`screens into ${opts.out}`);
    const taken = await takeSet(opts);
    console.log(`screens taken: ${taken.length}`);
  }
  if (!opts.compare) return;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  let failed = false;
  try {
    const diffs = await compareSets(opts, browser);
    for (const d of diffs) {
      const bad = d.missing !== undefined || d.share > opts.maxShare;
      failed ||= bad;
      const what = d.missing ?? `${d.pixels} px beyond ${opts.tolerance} (${(d.share * 100).toFixed(3)} %), largest move ${d.largest}`;
      console.log(`${bad ? 'DIFFERS' : 'same   '} ${d.name}: ${what}`);
    }
    const worst = diffs.reduce((m, d) => Math.max(m, d.pixels), 0);
    console.log(`screens compared: ${diffs.length}`);
    console.log(`largest difference: ${worst} px`);
  } finally {
    await browser.close();
  }
  if (failed) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
