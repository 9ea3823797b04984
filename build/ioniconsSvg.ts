import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Alias } from 'vite';

// The icon set's single SVG files, which its package does not export: drawn as masks, they cost the
// first screen a few hundred bytes each, where its icons module brings every icon the app uses.
export const ioniconsSvg: Alias = {
  find: /^ionicons\/dist\/svg\//,
  replacement: `${join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg')}/`,
};
