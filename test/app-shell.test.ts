// What the installed app keeps at install, taken from a small chunk graph shaped like the build's.
import { describe, expect, it } from 'vitest';
import { shellFiles } from '../scripts/sw-manifest.mjs';

/**
 * Builds only the chunk fields these cases set. A chunk with no `facade` gets a null
 * `facadeModuleId`, like the shared `js/services.js`, so it can only be reached through another
 * chunk's `imports`. `dynamicImports` stays empty, and the css and asset names are Sets, as Vite's
 * metadata has them.
 */
const chunk = (fileName: string, o: { facade?: string; entry?: boolean; imports?: string[]; css?: string[]; assets?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: o.entry ?? false,
  facadeModuleId: o.facade ?? null,
  imports: o.imports ?? [],
  dynamicImports: [],
  viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set(o.assets ?? []) },
});
const asset = (fileName: string) => ({ type: 'asset', fileName });

/**
 * Keys each item by its `fileName`, as the bundler does. The last case relies on this to take a
 * chunk out by name, and a repeated name would silently replace the earlier item.
 */
const bundle = (...items: ReturnType<typeof chunk | typeof asset>[]) => Object.fromEntries(items.map((i) => [i.fileName, i]));

/**
 * Holds both sides of each choice: `js/services.js` is imported by two kept chunks but expected
 * once, `js/balance.js` is a screen left out, and the same font comes as woff2 (kept) and woff
 * (dropped). The map screen's own chunks are kept while its stylesheet, worker and library chunk
 * are not.
 */
const graph = bundle(
  chunk('js/index.js', { entry: true, facade: '/app/index.html' }),
  chunk('js/main.js', { facade: '/app/src/app/main.tsx', imports: ['assets/react-AAAAAAAA.js', 'js/services.js'], css: ['css/services.css'] }),
  chunk('assets/react-AAAAAAAA.js'),
  chunk('js/services.js'),
  chunk('js/home.js', { facade: '/app/src/ui/screens/home/home.tsx', imports: ['js/services.js'] }),
  chunk('js/map-page.js', { facade: '/app/src/ui/screens/map/map-page.tsx', imports: ['js/map-canvas.js'], css: ['css/maplibre-gl.css'] }),
  chunk('js/map-canvas.js', { assets: ['assets/maplibre-gl-worker-BBBBBBBB.mjs'] }),
  chunk('js/captain-view-model.js', { facade: '/app/src/data/captain-view-model.ts' }),
  chunk('js/driver-settings.js', { facade: '/app/src/data/driver-settings.ts', imports: ['js/settings-registry.js'] }),
  chunk('js/settings-registry.js'),
  chunk('js/balance.js', { facade: '/app/src/ui/screens/records/balance.tsx', imports: ['js/services.js'] }),
  chunk('assets/maplibre-gl-CCCCCCCC.js', { facade: '/app/node_modules/maplibre-gl/dist/maplibre-gl.mjs' }),
  asset('css/services.css'),
  asset('assets/tajawal-arabic-400-normal-DDDDDDDD.woff2'),
  asset('assets/tajawal-arabic-400-normal-EEEEEEEE.woff'),
);

// `toEqual` compares order too, so the sorted expectation also requires `shellFiles` to return a
// sorted list without duplicates.
describe('the app shell', () => {
  it('is the page\'s script, the start and the home screens with what they import, without the map library or later screens', () => {
    const files = shellFiles(graph, ['manifest.webmanifest', 'assets/data.json', 'assets/taxi.png', 'assets/images/feedbackImage.png', 'assets/ringtone/ringtone_1.mp3', 'assets/ringtone/defualt_ringtone.mp3', 'icons/icon-512.png']);
    expect(files).toEqual(
      [
        'index.html',
        'js/index.js',
        'js/main.js',
        'assets/react-AAAAAAAA.js',
        'js/services.js',
        'css/services.css',
        'js/home.js',
        'js/map-page.js',
        'js/map-canvas.js',
        'js/captain-view-model.js',
        'js/driver-settings.js',
        'js/settings-registry.js',
        'assets/tajawal-arabic-400-normal-DDDDDDDD.woff2',
        'manifest.webmanifest',
        'assets/data.json',
        'assets/taxi.png',
        'assets/ringtone/defualt_ringtone.mp3',
      ].sort(),
    );
  });

  // Only `js/home.js` is removed, so the error has to name the missing screen to match `/home/`.
  it('stops the build when a screen it must keep has no chunk of its own any more', () => {
    const { ['js/home.js']: _home, ...withoutHome } = graph;
    expect(() => shellFiles(withoutHome, [])).toThrow(/home/);
  });
});
