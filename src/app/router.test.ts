import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routeTable } from '../shell/routeTable';

describe('the route pages the start page carries', () => {
  it('leave out no page a route names, but for a sheet', () => {
    const source = readFileSync(new URL('./router.ts', import.meta.url), 'utf8');
    const left = [...source.matchAll(/'!\.\.\/templates\/([^']+)\.vue'/g)].map((m) => m[1]);
    expect(left.length).toBeGreaterThan(0);
    const named = new Set<string>(routeTable.map((route) => route.page));
    // But the saved-pictures sheet: as a route's page it would stay blank, so its route shows the
    // page that names it.
    expect(left.filter((page) => named.has(page!))).toEqual(['addUploadedImages']);
  });
});
