// Draws the app's icons and splash images from public/icons/*.svg with the system's Chromium:
// the web app's icons, the Android launcher icons and splashes, and the iOS app icon and splash.
// Run by hand after changing the artwork (`node scripts/render-icons.mjs`); the PNGs are committed.
import { chromium } from '@playwright/test';
import { readFileSync, existsSync } from 'node:fs';
import { findChromium, CHROMIUM_ARGS } from './find-chromium.mjs';

const icon = readFileSync('public/icons/icon.svg', 'utf8');
const maskable = readFileSync('public/icons/maskable.svg', 'utf8');
/**
 * Besides being the splash colour, this value is what the render loop compares against to shrink
 * the drawing.
 */
const GREEN = '#489F46';

/** the wheel alone, for the adaptive icon's foreground layer and the splash */
const wheel = maskable.replace(/<rect[^>]*\/>/, '');

/**
 * Each job is output path, SVG text, width, height and an optional background; leaving the
 * background out means transparent.
 */
const jobs = [
  ['public/icons/icon-192.png', icon, 192, 192],
  ['public/icons/icon-512.png', icon, 512, 512],
  ['public/icons/maskable-512.png', maskable, 512, 512],
  ['public/icons/apple-touch-icon-180.png', maskable, 180, 180],
];
/**
 * Scale factors for the 48 and 108 pixel base sizes below: hdpi at 1.5 gives 72 and 162.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [d, k] of Object.entries(densities)) {
  const res = `android/app/src/main/res/mipmap-${d}`;
  jobs.push([`${res}/ic_launcher.png`, icon, 48 * k, 48 * k]);
  // A corner radius of 256, half of 512, turns the square into a circle; the text must match the
  // SVG exactly, or replace returns it unchanged.
  jobs.push([`${res}/ic_launcher_round.png`, maskable.replace('<rect width="512" height="512"', '<rect width="512" height="512" rx="256"'), 48 * k, 48 * k]);
  jobs.push([`${res}/ic_launcher_foreground.png`, wheel, 108 * k, 108 * k, 'transparent']);
}
const splashes = [
  ['drawable/splash.png', 480, 320],
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((d) => {
    // Sizes are portrait; the landscape entry swaps them.
    const [w, h] = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }[d];
    return [[`drawable-port-${d}/splash.png`, w, h], [`drawable-land-${d}/splash.png`, h, w]];
  }),
];
for (const [file, w, h] of splashes) jobs.push([`android/app/src/main/res/${file}`, wheel, w, h, GREEN]);
if (existsSync('ios/App/App/Assets.xcassets')) {
  jobs.push(['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', maskable, 1024, 1024]);
  for (const n of ['', '-1', '-2']) jobs.push([`ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`, wheel, 2732, 2732, GREEN]);
}

/**
 * When findChromium returns null, undefined leaves the choice of browser to Playwright.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
/**
 * At scale 1 a CSS pixel is one image pixel, so the viewport size is the PNG's size.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [out, svg, w, h, background] of jobs) {
  // Splashes draw the wheel at 45% of the shorter side: 480 by 320 gives 144.
  const side = Math.min(w, h) * (background === GREEN ? 0.45 : 1);
  await page.setViewportSize({ width: Math.round(w), height: Math.round(h) });
  await page.setContent(
    `<html><body style="margin:0;display:flex;align-items:center;justify-content:center;height:100vh;background:${background ?? 'transparent'}">` +
      svg.replace('width="512" height="512"', `width="${side}" height="${side}"`) +
      '</body></html>',
  );
  // Without omitBackground the browser's default white would fill the transparent areas.
  await page.screenshot({ path: out, omitBackground: !background || background === 'transparent' });
}
await browser.close();
console.log(`rendered ${jobs.length} images`);
