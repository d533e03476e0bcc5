import { defineConfig } from 'vite';
import path from 'node:path';

// The simulator's tools (the template workbench). Built apart from the app: nothing here ships
// to the worker's phone.
export default defineConfig({
  root: path.resolve('test/simulator/workbench'),
  base: './',
  cacheDir: process.env.TAVIK_VITE_CACHE
    ? `${process.env.TAVIK_VITE_CACHE}-tools`
    : 'node_modules/.vite-tools',
  build: {
    outDir: process.env.TAVIK_TOOLS_DIST || path.resolve('dist-tools/workbench'),
    emptyOutDir: true,
    target: 'es2022',
  },
  logLevel: 'warn',
});
