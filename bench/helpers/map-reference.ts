// The bare-map reference of the Lighthouse benchmark: a page on an origin of its own that shows
// only the map library with the app's style at the home screen's place and camera, and the rows
// that set the home screen's performance beside it.
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { isSunDown } from '../../src/ui/map/sun';

export interface Camera {
  latitude: number;
  longitude: number;
  zoom: number;
  tilt: number;
  bearing: number;
}

export interface PerformanceFigures {
  performance: number;
  totalBlockingMs: number;
}

const libDir = join(dirname(createRequire(import.meta.url).resolve('maplibre-gl/package.json')), 'dist');

function page(styleUrl: string, camera: Camera): string {
  const options = {
    container: 'map',
    style: styleUrl,
    center: [camera.longitude, camera.latitude],
    zoom: camera.zoom,
    pitch: camera.tilt,
    bearing: camera.bearing,
    attributionControl: { compact: true },
    fadeDuration: 0,
  };
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="الخريطة وحدها"><title>الخريطة</title>
<link rel="stylesheet" href="/maplibre-gl.css"><style>html,body,#map{margin:0;height:100%}</style></head>
<body><main id="map"></main><script type="module">
import * as maplibregl from '/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/maplibre-gl-worker.mjs');
new maplibregl.Map({ ...${JSON.stringify(options)}, pixelRatio: Math.min(devicePixelRatio || 1, 2) });
</script></body></html>`;
}

/** Serves the reference page and the map library's files, compressed as the app's are. */
export async function startMapReference(styleUrl: string, camera: Camera): Promise<{ url: string; close(): Promise<void> }> {
  const files: Record<string, { type: string; body: Buffer }> = {
    '/': { type: 'text/html; charset=utf-8', body: Buffer.from(page(styleUrl, camera)) },
    '/maplibre-gl.css': { type: 'text/css', body: readFileSync(join(libDir, 'maplibre-gl.css')) },
    '/maplibre-gl.mjs': { type: 'text/javascript', body: readFileSync(join(libDir, 'maplibre-gl.mjs')) },
    '/maplibre-gl-worker.mjs': { type: 'text/javascript', body: readFileSync(join(libDir, 'maplibre-gl-worker.mjs')) },
  };
  const zipped = new Map(Object.entries(files).map(([path, f]) => [path, gzipSync(f.body, { level: 6 })]));
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const file = files[path];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file.type, 'content-encoding': 'gzip', 'cache-control': 'no-cache' });
    res.end(zipped.get(path));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // the browser's tab still holds its connections open: close would wait on them for ever
        server.closeAllConnections();
      }),
  };
}

interface PerfReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, object>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};

/** Median performance score and total blocking time of Lighthouse reports of one page. */
export function figuresOf(reports: readonly PerfReport[]): PerformanceFigures {
  return {
    performance: median(reports.map((r) => Math.round((r.categories.performance?.score ?? 0) * 100))),
    totalBlockingMs: median(reports.map((r) => Math.round((r.audits['total-blocking-time'] as { numericValue?: number } | undefined)?.numericValue ?? 0))),
  };
}

/** Lighthouse (performance only) on the reference page, `runs` times, in the browser at `port`. */
export async function measureBareMap(url: string, port: number, runs: number): Promise<PerformanceFigures> {
  const reports: PerfReport[] = [];
  for (let run = 1; run <= runs; run++) {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const report = result?.lhr as unknown as PerfReport | undefined;
    if (!report) throw new Error('lighthouse gave no result for the bare map');
    console.log(`bare map run ${run}: performance ${Math.round((report.categories.performance?.score ?? 0) * 100)}`);
    reports.push(report);
  }
  return figuresOf(reports);
}

/** The rows that set the home screen beside the bare map. */
export function bareMapRows(home: PerformanceFigures, bare: PerformanceFigures, runs: number): string[] {
  return [
    `row: bare map performance (median of ${runs}): ${bare.performance} goal >= 95`,
    `row: bare map total blocking time (median of ${runs}): ${bare.totalBlockingMs} ms goal <= 200 ms`,
    `row: home total blocking time (median of ${runs}): ${home.totalBlockingMs} ms goal <= 200 ms`,
    `row: home performance minus bare map: ${home.performance - bare.performance} points goal >= -5`,
  ];
}

/** The style the app shows at that place now: the service's, by day or by night. */
export function referenceStyleUrl(service: string, at: { latitude: number; longitude: number }): string {
  return `${service}/map/${isSunDown(new Date(), at.latitude, at.longitude) ? 'style-night.json' : 'style.json'}`;
}
