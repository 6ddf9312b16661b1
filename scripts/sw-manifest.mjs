// How the build is cut and cached, so that an installed app downloads little: the first visit
// keeps only the app shell (the login and home screens with what they load at once) and an update
// fetches only the files whose bytes changed.
//
// - The app's own scripts and styles have names without a hash (js/*.js, css/*.css): a change to
//   one module changes one file, where hashed names would rename every chunk that imports or
//   lazily loads it, up to the entry. The service worker keys them by a revision of their bytes.
// - The libraries keep hashed names under assets/ (they change only on an upgrade) and are split
//   from the app's code, so an app change never re-downloads React or the splash player.
// - The service worker (src/sw/sw.ts) gets every file of the build with its revision, and from
//   here the list of those it stores at install (`virtual:app-shell`); the others it stores the
//   first time they are used (the map library, the screens after login, most sounds and pictures).
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Besides the page's script, the modules whose chunks, with what they import, the installed app keeps from the start (the home screen loads the last two with the session). */
export const SHELL_ROOTS = [
  /[\\/]src[\\/]app[\\/]main\.tsx$/,
  /[\\/]src[\\/]ui[\\/]screens[\\/]home[\\/]home\.tsx$/,
  /[\\/]src[\\/]ui[\\/]screens[\\/]map[\\/]map-page\.tsx$/,
  /[\\/]src[\\/]data[\\/]captain-view-model\.ts$/,
  /[\\/]src[\\/]data[\\/]driver-settings\.ts$/,
];

/** Files of public/ kept from the start (with the page itself): the splash, icons and map markers, the fallback map style, the default ringtone. */
export const SHELL_PUBLIC = [/^manifest\.webmanifest$/, /^assets\/[^/]+\.(svg|png|json)$/, /^assets\/ringtone\/defualt_ringtone\.mp3$/];

/** Never kept: the map library (and its worker) is big and needed only on the map, which loads it itself. */
const NEVER_IN_SHELL = /maplibre/;

/** Files the worker may serve, found in dist/ (source maps and the old font format stay out). */
export const BUILD_GLOBS = ['**/*.{js,mjs,css,html,json,webmanifest,svg,png,jpg,mp3,woff2}'];
export const BUILD_GLOB_IGNORES = ['**/*.map', 'sw.js'];

/** Hashed names carry their revision; the worker need not add one. */
export const HASHED_NAME = /^assets\/.+-[\w-]{8}\.[a-z0-9]+$/;

const APP_MODULE = /[\\/]src[\\/]/;

/** Output names: the app's chunks by name, the libraries' by content hash. */
export const outputNames = {
  entryFileNames: 'js/[name].js',
  chunkFileNames: (chunk) => (chunk.moduleIds.some((id) => APP_MODULE.test(id) && !id.includes('node_modules')) ? 'js/[name].js' : 'assets/[name]-[hash].js'),
  assetFileNames: (asset) => ((asset.names ?? []).some((n) => n.endsWith('.css')) ? 'css/[name].css' : 'assets/[name]-[hash][extname]'),
};

/** The package a module of node_modules belongs to (`@scope/name` or `name`), else null. */
export function packageOf(id) {
  const m = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id);
  return m ? m[1].replace(/[\\/]/, '/') : null;
}

/** The libraries of the first screen, downloaded together before the login screen. */
const START_LIBRARIES = new Set(['react', 'react-dom', 'scheduler', 'libphonenumber-js']);

/**
 * How the build is cut, given the module the page's script starts once the first frame is on
 * screen (src/app/main.tsx):
 * - the libraries apart from the app's code, those of the first screen in one chunk and every
 *   other in a chunk of its own: an app change never re-downloads them, an upgrade only its own;
 * - the app's modules that the start imports, in the start's own chunk: no small shared pieces,
 *   each with its own cost, before the login screen.
 */
export function chunkGroups(startModule) {
  const closures = new WeakMap();
  /** the app's modules the start imports, at any depth (lazy imports not followed) */
  const startClosure = (ctx) => {
    let set = closures.get(ctx);
    if (set) return set;
    set = new Set();
    const queue = [startModule];
    while (queue.length) {
      const id = queue.pop();
      if (set.has(id) || packageOf(id)) continue;
      set.add(id);
      queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
    closures.set(ctx, set);
    return set;
  };
  return {
    groups: [
      {
        name: (id, ctx) => {
          const pkg = packageOf(id);
          if (pkg) return START_LIBRARIES.has(pkg) ? 'start-libraries' : pkg.replace('@', '').replace('/', '-');
          // the bundler's own helpers (ids starting with \0) stay with the page's script, which needs them first
          return !id.startsWith('\0') && startClosure(ctx).has(id) ? 'main' : null;
        },
        // a group's chunk holds what it names, not also everything its modules import
        includeDependenciesRecursively: false,
      },
    ],
  };
}

/**
 * The shell's files from the build's chunk graph: the entry and SHELL_ROOTS, and every chunk, style
 * and asset they import statically (lazy imports stay out), the fonts, and SHELL_PUBLIC.
 */
export function shellFiles(bundle, publicFiles) {
  const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
  // a root module may be the face of its chunk or one of the modules put together in it
  const holds = (c, re) => (c.moduleIds ?? [c.facadeModuleId]).some((id) => id && re.test(id));
  const lazyRoots = chunks.filter((c) => SHELL_ROOTS.some((re) => holds(c, re)));
  const missing = SHELL_ROOTS.filter((re) => !lazyRoots.some((c) => holds(c, re)));
  // a renamed screen must not silently drop out of the offline start
  if (missing.length) throw new Error(`app shell: no chunk for ${missing.join(', ')}`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set();
  const queue = [...chunks.filter((c) => c.isEntry), ...lazyRoots].map((c) => c.fileName);
  while (queue.length) {
    const name = queue.pop();
    if (files.has(name) || NEVER_IN_SHELL.test(name)) continue;
    files.add(name);
    const chunk = byName.get(name);
    if (!chunk) continue;
    queue.push(...chunk.imports);
    for (const file of [...(chunk.viteMetadata?.importedCss ?? []), ...(chunk.viteMetadata?.importedAssets ?? [])]) {
      if (!NEVER_IN_SHELL.test(file) && !file.endsWith('.woff')) files.add(file);
    }
  }
  for (const o of Object.values(bundle)) if (o.type === 'asset' && o.fileName.endsWith('.woff2')) files.add(o.fileName);
  files.add('index.html');
  for (const f of publicFiles) if (SHELL_PUBLIC.some((re) => re.test(f))) files.add(f);
  return [...files].sort();
}

/**
 * The build's side of the service worker: computes the shell while the app is bundled and hands it
 * to the worker's own build as `virtual:app-shell`; links the web app manifest from index.html.
 */
export function appShell() {
  let shell = null;
  let failure = null;
  let publicDir = '';
  let logLevel = 'info';
  const VIRTUAL = 'virtual:app-shell';
  return {
    app: {
      name: 'dalvora-app-shell',
      apply: 'build',
      configResolved(config) {
        publicDir = config.publicDir;
        logLevel = config.logLevel;
      },
      transformIndexHtml() {
        return [
          { tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' }, injectTo: 'head' },
        ];
      },
      generateBundle(_options, bundle) {
        try {
          shell = shellFiles(bundle, publicDir ? listPublic(publicDir) : []);
        } catch (e) {
          failure = e; // the bundler goes on past this hook's errors; the worker's build reports it
          throw e;
        }
      },
    },
    /** Tunes the worker's own build: as quiet as the app's, one script without chunks. */
    configureWorkerBuild(config) {
      config.logLevel = logLevel;
      const output = config.build?.rollupOptions?.output;
      if (output && !Array.isArray(output)) {
        delete output.inlineDynamicImports;
        output.codeSplitting = false;
      }
    },
    worker: {
      name: 'dalvora-app-shell-list',
      resolveId(id) {
        return id === VIRTUAL ? `\0${VIRTUAL}` : null;
      },
      load(id) {
        if (id !== `\0${VIRTUAL}`) return null;
        if (!shell) throw failure ?? new Error('app shell: the app was not bundled before its service worker');
        return `export const SHELL = ${JSON.stringify(shell)};`;
      },
    },
  };
}

/** Every file under public/ as a path relative to it (what Vite copies into dist/ as it is). */
export function listPublic(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(/[\\/]/).join('/'));
    }
  };
  walk(dir);
  return out;
}
