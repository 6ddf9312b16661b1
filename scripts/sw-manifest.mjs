// Vite plugin: writes the list of built files (and a version derived from their contents) into
// dist/sw.js, so the service worker keeps exactly this build's app shell, and links the web app
// manifest and the home-screen icon from index.html.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const PLACEHOLDER = "const BUILD = { version: 'dev', assets: [] };";
/** not part of the shell: the worker itself and source maps */
const SKIP = [/^sw\.js$/, /\.map$/];

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** The shell's files as URL paths, sorted, and a version that changes with any of their bytes. */
export function shellManifest(outDir) {
  const files = filesUnder(outDir)
    .map((f) => relative(outDir, f).split(sep).join('/'))
    .filter((f) => !SKIP.some((re) => re.test(f)))
    .sort();
  const hash = createHash('sha256');
  for (const f of files) hash.update(f).update('\0').update(readFileSync(join(outDir, f)));
  return { version: hash.digest('hex').slice(0, 16), assets: files.map((f) => `/${f}`) };
}

export function serviceWorkerManifest() {
  let outDir = 'dist';
  return {
    name: 'dalvora-sw-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml() {
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' }, injectTo: 'head' },
      ];
    },
    closeBundle() {
      const sw = join(outDir, 'sw.js');
      if (!existsSync(sw)) return;
      const source = readFileSync(sw, 'utf8');
      if (!source.includes(PLACEHOLDER)) throw new Error('sw.js: build placeholder not found');
      writeFileSync(sw, source.replace(PLACEHOLDER, `const BUILD = ${JSON.stringify(shellManifest(outDir))};`));
    },
  };
}
