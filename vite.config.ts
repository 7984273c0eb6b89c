import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { inlineFirstScreen } from './scripts/build/inlineFirstScreen.ts';
import { languagePreload } from './scripts/build/languagePreload.ts';
import { precompress } from './scripts/build/precompress.ts';
import { sizeBudget } from './scripts/build/sizeBudget.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The service worker is built at the site root, so that its scope covers the whole app, with
 * the list of files it keeps for opening offline: the built shell with the screens' fonts,
 * the translations and the images. The invoice font (a TTF for documents) stays out.
 */
function serviceWorker() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web/sw',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: [
        '**/*.{html,js,css,woff2}',
        'assets/translations/*.json',
        'assets/images/*.{png,jpg}',
        // The app bar's pictures, hashed at the top of assets/.
        'assets/*.{webp,jpg}',
        'icons/*.{png,svg}',
        'manifest.webmanifest',
      ],
      globIgnores: ['sw.js'],
      rollupFormat: 'es',
    },
  });
}

const TEST_TIME_ZONE = 'Europe/Athens';

/**
 * In development the page is served by Vite, not by the reference server, so Vite tells the
 * app its host suffix itself; the API calls then stay on Vite's origin and go through the proxy.
 */
function devHostSuffix(): Plugin {
  let port = 5173;
  return {
    name: 'tavrilo-dev-host-suffix',
    apply: 'serve',
    configureServer(server) {
      port = server.config.server.port;
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'tavrilo-host-suffix', content: `.localhost:${port}` }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig({
  plugins: [react(), devHostSuffix(), inlineFirstScreen(), languagePreload(), sizeBudget(), serviceWorker(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: {
    host: '127.0.0.1',
    allowedHosts: ['.localhost'],
    // The dev worker is served from /src/...; it still controls the whole app.
    headers: { 'Service-Worker-Allowed': '/' },
    // The reference server answers the API and the operator's pages.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/app': 'http://127.0.0.1:8080',
      '/en/app': 'http://127.0.0.1:8080',
    },
  },
  // Module workers, so a worker's code splits and loads like the app's own.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // A font inlined into the style sheet would weigh on every first screen, drawn or not.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  test: {
    // Tests run in Athens time however they are started (npm script, npx vitest, an editor),
    // so "today", midnight and summer time are the real ones.
    env: { TZ: TEST_TIME_ZONE },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          env: { TZ: TEST_TIME_ZONE },
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          // Server tests write through fsync, start processes and draw PDFs: seconds each on a
          // machine busy with the other suites, so Vitest's 5 s would fail them by the clock.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'conformance',
          environment: 'node',
          env: { TZ: TEST_TIME_ZONE },
          include: ['conformance/**/*.test.ts'],
          // Each run of the kit is some hundred requests to a real server over HTTP: about a
          // second alone, many more on a machine busy with the other suites.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
