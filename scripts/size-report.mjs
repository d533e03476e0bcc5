// Size report of a build: every JavaScript and CSS file, gzipped, split into what loads with the
// page (the entry and its preloads) and what loads later (lazy chunks).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export function sizeReport(distDir) {
  // Read synchronously and first, so a folder without an index.html throws before any file is
  // measured.
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // The pattern drops a leading "./" or "/", so src="./assets/main-1a.js" is kept as
  // "assets/main-1a.js", the same form as rel below; otherwise the initial lookup would miss.
  const initial = new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  const files = fs
    .readdirSync(path.join(distDir, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => {
      const data = fs.readFileSync(path.join(distDir, 'assets', f));
      const rel = `assets/${f}`;
      return {
        file: rel,
        bytes: data.length,
        gzip: zlib.gzipSync(data, { level: 9 }).length,
        initial: initial.has(rel),
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
  // Adds gzipped sizes, giving 0 for an empty list.
  const sum = (list) => list.reduce((n, f) => n + f.gzip, 0);
  return {
    files,
    initialGzip: sum(files.filter((f) => f.initial)),
    totalGzip: sum(files),
  };
}

// True when node runs this script directly; a module that imports sizeReport gets the function
// without the printing or the JSON file.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const r = sizeReport(dist);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log('\nSize report (gzipped):');
  for (const f of r.files.slice(0, 15))
    console.log(`  ${f.initial ? 'page' : 'lazy'}  ${kb(f.gzip).padStart(9)}  ${f.file}`);
  // With 18 files this prints "3 smaller files"; the totals still count all 18.
  if (r.files.length > 15) console.log(`  … ${r.files.length - 15} smaller files`);
  console.log(`  loaded with the page: ${kb(r.initialGzip)}; everything shipped: ${kb(r.totalGzip)}`);
  fs.writeFileSync(path.join(dist, 'size-report.json'), JSON.stringify(r, null, 2));
}
