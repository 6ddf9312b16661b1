// The floor of a start: an empty Vite + React page (one heading rendered by React), built here and
// served by a second sandbox, so from another origin with the same headers and compression as the
// app. Lighthouse measures it in the same browser and run as the login screen; the rows are the
// login screen's first and largest contentful paint as ratios to it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startSandbox } from '../../sandbox/server';

/** the login screen's first paint may take this much longer than the empty page's */
export const FCP_RATIO_GOAL = 1.15;

// inside the repository, so that the page's imports find React in node_modules
const OUT = fileURLToPath(new URL('../out/empty-reference', import.meta.url));

export interface PaintTimes {
  fcp: number;
  lcp: number;
}

interface Audits {
  audits: Record<string, { numericValue?: number }>;
}

/** The paints of a Lighthouse report, in milliseconds. */
export function paintTimes(lhr: unknown): PaintTimes {
  const audits = (lhr as Audits).audits;
  return { fcp: audits['first-contentful-paint']?.numericValue ?? NaN, lcp: audits['largest-contentful-paint']?.numericValue ?? NaN };
}

async function buildEmptyPage(): Promise<string> {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  writeFileSync(
    join(OUT, 'index.html'),
    '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n    <meta name="viewport" content="width=device-width, initial-scale=1" />\n    <title>Vite + React</title>\n  </head>\n  <body>\n    <div id="root"></div>\n    <script type="module" src="/main.tsx"></script>\n  </body>\n</html>\n',
  );
  writeFileSync(
    join(OUT, 'main.tsx'),
    "import { StrictMode } from 'react';\nimport { createRoot } from 'react-dom/client';\n\ncreateRoot(document.getElementById('root')!).render(\n  <StrictMode>\n    <h1>Vite + React</h1>\n  </StrictMode>,\n);\n",
  );
  const dist = join(OUT, 'dist');
  await build({ root: OUT, configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir: dist, emptyOutDir: true } });
  return dist;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Measures the empty page `runs` times with the Chromium on `port` and answers the bench rows of
 * the login screen's paints (`login`, one entry per run) against it.
 */
export async function emptyReferenceRows(port: number, runs: number, login: PaintTimes[]): Promise<string[]> {
  const dist = await buildEmptyPage();
  const server = await startSandbox({ port: 0, staticDir: dist, auto: false });
  const reference: PaintTimes[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      const result = await lighthouse(`${server.url}/`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      if (!result?.lhr) throw new Error('lighthouse gave no result for the empty page');
      reference.push(paintTimes(result.lhr));
      console.log(`empty  run ${run}: first contentful paint ${Math.round(reference[run - 1].fcp)} ms, largest ${Math.round(reference[run - 1].lcp)} ms`);
    }
  } finally {
    await server.close();
  }
  const ref = { fcp: median(reference.map((r) => r.fcp)), lcp: median(reference.map((r) => r.lcp)) };
  const app = { fcp: median(login.map((r) => r.fcp)), lcp: median(login.map((r) => r.lcp)) };
  console.log(`login against the empty page (medians): first contentful paint ${Math.round(app.fcp)} / ${Math.round(ref.fcp)} ms, largest ${Math.round(app.lcp)} / ${Math.round(ref.lcp)} ms`);
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  return [`row: login first contentful paint / empty page: ${ratio(app.fcp, ref.fcp)} x goal <= ${FCP_RATIO_GOAL} x`, `row: login largest contentful paint / empty page: ${ratio(app.lcp, ref.lcp)} x`];
}
