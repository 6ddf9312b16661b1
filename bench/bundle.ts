// Size of the JavaScript a driver downloads before the login screen: the entry module of the built
// index.html and every chunk it imports statically, gzip-compressed. Chunks loaded through dynamic
// import() (the map library, the map screen, the record and account screens) come later and are
// listed apart.
//   npm run bench -- bundle          (after `npx vite build`)
import { gzipSync } from 'node:zlib';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BUDGET_KB = 130;

export interface BundleReport {
  /** chunks of the start-up graph, paths relative to dist */
  chunks: { file: string; bytes: number; gzip: number }[];
  totalGzip: number;
  /** chunks reached only through dynamic imports, at any depth */
  lazy: string[];
}

const STATIC_IMPORT = /(?:^|[;}\n])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+)["']/g;
const EXPORT_FROM = /(?:^|[;}\n])\s*export\s*[\w*{}\s,$]+from\s*["']([^"']+)["']/g;
const DYNAMIC_IMPORT = /import\(\s*["'`]([^"'`]+)["'`]\s*\)/g;

function resolveChunk(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.') && !specifier.startsWith('/')) return null;
  return specifier.startsWith('/') ? normalize(specifier.slice(1)) : normalize(join(dirname(from), specifier));
}

export function measureBundle(dist: string): BundleReport {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type=["']module["'][^>]*src=["']([^"']+)["']/g)) entries.add(normalize(m[1].replace(/^\//, '')));
  for (const m of html.matchAll(/<link[^>]*rel=["']modulepreload["'][^>]*href=["']([^"']+)["']/g)) entries.add(normalize(m[1].replace(/^\//, '')));
  if (entries.size === 0) throw new Error('no module script in dist/index.html');

  const imports = (file: string) => {
    const code = readFileSync(join(dist, file), 'utf8');
    const found = (re: RegExp) =>
      [...code.matchAll(re)].map((m) => resolveChunk(file, m[1])).filter((d): d is string => !!d && /\.m?js$/.test(d) && existsSync(join(dist, d)));
    return { static: [...found(STATIC_IMPORT), ...found(EXPORT_FROM)], dynamic: found(DYNAMIC_IMPORT) };
  };
  const walk = (start: Iterable<string>, follow: (i: ReturnType<typeof imports>) => string[]) => {
    const seen = new Set<string>();
    const queue = [...start];
    while (queue.length > 0) {
      const file = queue.shift()!;
      if (seen.has(file)) continue;
      seen.add(file);
      queue.push(...follow(imports(file)));
    }
    return seen;
  };
  // the page's script waits for the first paint, then imports the app: that belongs to the start
  const seen = walk([...entries, ...[...entries].flatMap((f) => imports(f).dynamic)], (i) => i.static);
  const firstLazy = [...seen].flatMap((f) => imports(f).dynamic);
  const lazy = walk(firstLazy, (i) => [...i.static, ...i.dynamic]);
  const chunks = [...seen].map((file) => {
    const body = readFileSync(join(dist, file));
    return { file, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  return {
    chunks,
    totalGzip: chunks.reduce((sum, c) => sum + c.gzip, 0),
    lazy: [...lazy].filter((f) => !seen.has(f)).sort(),
  };
}

function main(): void {
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('dist/index.html is missing: run `npx vite build` first');
    process.exit(1);
  }
  const report = measureBundle(dist);
  for (const c of report.chunks.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`${(c.gzip / 1024).toFixed(1).padStart(7)} KB gzip  ${(c.bytes / 1024).toFixed(1).padStart(7)} KB  ${c.file}`);
  }
  const map = report.lazy.filter((f) => f.includes('maplibre'));
  console.log(`loaded later: ${report.lazy.length} chunks${map.length ? `, the map library among them (${map.join(', ')})` : ''}`);
  console.log(`goal: <= ${BUDGET_KB} KB`);
  console.log(`bundle before login: ${Math.round(report.totalGzip / 1024)} KB`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
