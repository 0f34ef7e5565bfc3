import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist/www',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // The screens beyond sign-in load as one deliberate chunk after the form is up.
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: { '/IntranetApps': 'http://127.0.0.1:8100' },
  },
});
