import { defineConfig, type Plugin } from 'vite';

/**
 * The page paints its own sign-in form (with inline styles) before anything else: the app's
 * stylesheet moves from the head to just before the app's element, which is then not drawn
 * without it, and the app's script is fetched once that form is painted, so that neither delays
 * the form, even on a slow phone whose network is fast.
 */
function firstPaintBeforeApp(): Plugin {
  return {
    name: 'first-paint-before-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(/<link rel="stylesheet"[^>]*>\n?/g) ?? [];
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/.exec(html);
        if (links.length === 0 || !entry || !html.includes('<vavuvidavaraz-app')) {
          throw new Error('index.html: the stylesheet, the script or the element of the app is missing');
        }
        const loader = `<script>loadApp(${JSON.stringify(entry[1])});</script>`;
        const rest = [...links, entry[0]].reduce((page, tag) => page.replace(tag, ''), html);
        return rest.replace('<vavuvidavaraz-app', `${[loader, ...links].map((tag) => tag.trim()).join('\n    ')}\n    <vavuvidavaraz-app`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [firstPaintBeforeApp()],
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
