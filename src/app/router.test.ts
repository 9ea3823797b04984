// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routeTable } from '../shell/routeTable';

const { createAppRouter } = await import('./router');

describe('the route pages the start page carries', () => {
  it('leave out no page a route names, but the start page and a sheet', () => {
    const source = ['./router.ts', './pages.ts']
      .map((file) => readFileSync(new URL(file, import.meta.url), 'utf8'))
      .join('\n');
    const left = [...source.matchAll(/'!\.\.\/templates\/([^']+)\.vue'/g)].map((m) => m[1]);
    expect(left.length).toBeGreaterThan(0);
    const named = new Set<string>(routeTable.map((route) => route.page));
    const withTheStart = [
      ...source.matchAll(/^import \w+ from '\.\.\/templates\/([^']+)\.vue';$/gm),
    ];
    // The saved-pictures sheet, as a route's page, would stay blank: its route shows the page that
    // names it.
    expect(left.filter((page) => named.has(page!)).sort()).toEqual(
      ['addUploadedImages', ...withTheStart.map((m) => m[1])].sort(),
    );
  });
});

describe('the routes held back from the start', () => {
  const all = routeTable.length + 1;

  it.each([
    [
      'a name among them is resolved',
      (r: ReturnType<typeof createAppRouter>) =>
        expect(r.resolve({ name: 'bookmark' }).fullPath).toBe('/bookmark'),
    ],
    [
      'an address among them is resolved',
      (r: ReturnType<typeof createAppRouter>) =>
        expect(r.resolve('/bookmark').name).toBe('bookmark'),
    ],
    [
      'the app navigates',
      async (r: ReturnType<typeof createAppRouter>) => {
        await r.push('/bookmark');
        expect(r.currentRoute.value.name).toBe('bookmark');
      },
    ],
  ])('are all there once %s', async (_, use) => {
    const router = createAppRouter('/home/1', '/home/1');
    expect(router.getRoutes().map((route) => route.name)).toEqual(['home', undefined]);
    await use(router);
    expect(router.getRoutes()).toHaveLength(all);
  });
});
