import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The console is its own small app: its own page, bundle and folder, served at /console/.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // No module preload helper inlined into the page: its policy allows no inline script.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/console/api': 'http://127.0.0.1:8100' },
  },
});
