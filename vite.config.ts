import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { BUILD_DEFAULTS, contentSecurityPolicy } from './src/shell/build-defaults.ts';

const docsHost = process.env.VITE_TAVIK_DOCS_HOST || BUILD_DEFAULTS.documentationHost;

// The policy goes into the page itself: the native app serves it from local assets, where no
// server can add a header.
const cspPlugin = {
  name: 'tavik-csp',
  transformIndexHtml: {
    order: 'post' as const,
    handler: (html: string) =>
      html.replace(
        '<head>',
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(docsHost)}" />`,
      ),
  },
};

// Relative asset addresses: the bundle must work from file://, from the native app's
// local asset host and over http(s) alike.
export default defineConfig({
  base: './',
  // Builds running side by side (several test runs at once) each get their own cache and lock.
  cacheDir: process.env.TAVIK_VITE_CACHE || 'node_modules/.vite',
  plugins: [react(), cspPlugin],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every component, and each registers its custom element as a side
        // effect, so nothing would be tree-shaken. Declaring the JavaScript modules of the toolkit
        // free of side effects keeps only the components we use (each one registers itself when
        // its React wrapper is first rendered). Stylesheets keep their side effects.
        moduleSideEffects: (id: string) =>
          !(/node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/.test(id) && !id.endsWith('.css')),
      },
    },
  },
  server: { host: '127.0.0.1' },
});
