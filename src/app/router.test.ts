import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routeTable } from '../shell/routeTable';

describe('the route pages the start page carries', () => {
  it('leave out no page a route names', () => {
    const source = ['./router.ts', './pages.ts']
      .map((file) => readFileSync(new URL(file, import.meta.url), 'utf8'))
      .join('\n');
    const left = [...source.matchAll(/'!\.\.\/templates\/([^']+)\.vue'/g)].map((m) => m[1]);
    expect(left.length).toBeGreaterThan(0);
    const named = new Set<string>(routeTable.map((route) => route.page));
    const withTheStart = [
      ...source.matchAll(/^import \w+ from '\.\.\/templates\/([^']+)\.vue';$/gm),
    ];
    expect(left.filter((page) => named.has(page!))).toEqual(withTheStart.map((m) => m[1]));
  });
});
