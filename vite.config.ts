import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TIME_ZONE } from './sandbox/service-time';
import { appShell, BUILD_GLOB_IGNORES, BUILD_GLOBS, chunkGroups, HASHED_NAME, outputNames } from './scripts/sw-manifest.mjs';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.js';

const shell = appShell();

export default defineConfig({
  plugins: [
    react(),
    shell.app,
    // the page's Content-Security-Policy, from the configured service, map and push origins
    contentSecurityPolicyPlugin(),
    // The service worker (src/sw/sw.ts) is built by the plugin and given every file of the build
    // with its revision; the app registers it itself (src/app/service-worker.ts), so that an
    // update waits for the end of a trip. The web app manifest is public/manifest.webmanifest.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: BUILD_GLOBS,
        globIgnores: BUILD_GLOB_IGNORES,
        dontCacheBustURLsMatching: HASHED_NAME,
        // the map library's worker is the biggest file; the worker stores it when the map asks
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        buildPlugins: { vite: [shell.worker] },
      },
      integration: { configureCustomSWViteBuild: shell.configureWorkerBuild },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        ...outputNames,
        // real export names between chunks, so that a change inside one chunk leaves the names
        // its importers use, and so their bytes, as they were
        minifyInternalExports: false,
        codeSplitting: chunkGroups(fileURLToPath(new URL('./src/app/main.tsx', import.meta.url))),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    // the tests' phone is where the drivers and the service are, whatever the machine's own zone
    env: { TZ: DEFAULT_TIME_ZONE },
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
