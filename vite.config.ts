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

/**
 * Marks the entry chunk for eager compiling. By default the engine compiles a function only when
 * it is first called, on the page's one thread, in the middle of the start-up; with this comment
 * on its first line the whole file is compiled while it streams in, off that thread. Measured on
 * a 4× slowed CPU beside the same build without it, alternating: the agenda's first paint and
 * largest paint come sooner and less of the start-up blocks. The pick-and-pack chunk showed no
 * gain of its own. Other engines read a comment.
 */
interface BundleItem {
  type: string;
  fileName: string;
  isEntry?: boolean;
  name?: string;
  code?: string;
  source?: string | Uint8Array;
}
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const eagerCompilePlugin = {
  name: 'tavik-eager-compile',
  enforce: 'post' as const,
  generateBundle: {
    // After the build's own last touches, which put a table of chunk names at the top.
    order: 'post' as const,
    handler(_options: unknown, bundle: Record<string, BundleItem>) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        chunk.code = EAGER_COMPILE_HINT + chunk.code;
        // One line more at the top: a source map's lines move down with the code. By now the map
        // is already written out as a file of its own in the bundle.
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const parsed = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
        }
      }
    },
  },
};

// Relative asset addresses: the bundle must work from file://, from the native app's
// local asset host and over http(s) alike.
export default defineConfig({
  base: './',
  // Builds running side by side (several test runs at once) each get their own cache and lock.
  cacheDir: process.env.TAVIK_VITE_CACHE || 'node_modules/.vite',
  plugins: [react(), cspPlugin, eagerCompilePlugin],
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
