import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The service worker is built as its own entry at the site root so that its
// scope covers the whole app; everything else gets hashed names.
const serviceWorkerEntry = 'src/platform/web/sw/sw.ts';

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
      port = server.config.server.port ?? port;
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'tavrilo-host-suffix', content: `.localhost:${port}` }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig({
  plugins: [react(), devHostSuffix()],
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
    rollupOptions: {
      input: { main: 'index.html', sw: serviceWorkerEntry },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  test: {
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
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});
