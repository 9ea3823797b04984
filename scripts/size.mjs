// Prints the gzipped size of what the start page loads before the first screen: the entry script,
// the modules it imports statically, and the style sheets the page links.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

// The folder of the build to measure: the production build unless another is named.
const dist = process.argv[2] ?? 'dist';
const limitKb = Number(process.env.SIZE_LIMIT_KB ?? 135);
const cssLimitKb = Number(process.env.CSS_LIMIT_KB ?? 10);
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`no build in ${dist}/: run npm run build first`);
  process.exit(1);
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const seen = new Set();
const queue = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
);
let js = 0;
let css = 0;
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  const text = readFileSync(join(dist, file));
  const size = gzipSync(text).length;
  if (file.endsWith('.css')) css += size;
  else {
    js += size;
    // Static imports between chunks; dynamic import() chunks load on demand and are not counted.
    for (const m of text
      .toString()
      .matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(`assets/${m[1]}`);
    }
  }
}
const kb = (n) => (n / 1024).toFixed(1);
console.log(`start page: ${kb(js)} kB JavaScript + ${kb(css)} kB CSS gzipped (${seen.size} files)`);
let over = false;
if (js / 1024 > limitKb) {
  console.error(`initial JavaScript is over ${limitKb} kB gzipped`);
  over = true;
}
if (css / 1024 > cssLimitKb) {
  console.error(`initial CSS is over ${cssLimitKb} kB gzipped`);
  over = true;
}
if (over) process.exit(1);
