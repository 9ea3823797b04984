// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routeTable } from '../shell/routeTable';

const { createAppRouter } = await import('./router');

/**
 * Only the keys are used: the glob yields a loader per file, and none is called here.
 */
const pageFiles = Object.keys(import.meta.glob('../*/pages/*.vue'));
/**
 * `../feed/pages/home.vue` becomes `home`.
 */
const nameOf = (file: string) => file.slice(file.lastIndexOf('/') + 1, -'.vue'.length);

describe('the pages of the routes', () => {
  const names = pageFiles.map(nameOf);

  it('are each in one pages folder, and each is the page of a route', () => {
    const routed = new Set<string>(routeTable.map((route) => route.page));
    // The page table is a map keyed by file name, so of two files with one name the later would
    // silently replace the other.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    // The placeholder is the page of the routes without one; the about screen has no route.
    expect(names.filter((name) => !routed.has(name)).sort()).toEqual([
      'NotYetAvailablePage',
      'aboutvorlemo',
    ]);
  });

  it('leave only these routes on the placeholder: those without a page or a controller', () => {
    // Mirrors the choice in `pageOf`: a route needs both a controller and a page file, and lacking
    // either shows the placeholder.
    const placeholder = routeTable.filter(
      (route) => !route.controller || !names.includes(route.page),
    );
    expect(placeholder.map((route) => route.name).sort()).toEqual(
      [
        'ChangeBusinessDetails',
        'Editmenuiteminventory',
        'addUploadedImages',
        'iRecommendDetail',
        'menudetailtemplate',
        'menuiteminventory',
        'menuiteminventorylisting',
        'userDetail',
        'vendorsummaryview',
        'viewmenuiteminventory',
      ].sort(),
    );
  });

  it('are found by name, and the start page comes with the start, not from the table', async () => {
    const { pageOf } = await import('./pages');
    const route = routeTable.find((r) => r.name === 'bookmark')!;
    // Importing a module twice gives the same module object, so `toBe` proves that the loader
    // found this very file.
    expect(await pageOf(route)()).toBe(await import('../feed/pages/bookmarks.vue'));
    const source = ['./router.ts', './pages.ts']
      .map((file) => readFileSync(new URL(file, import.meta.url), 'utf8'))
      .join('\n');
    // The exclusions are literals inside a glob call, so they are read from the source text:
    // `'!../feed/pages/home.vue'` yields `feed/pages/home`.
    const left = [...source.matchAll(/'!\.\.\/(\w+\/pages\/[^']+)\.vue'/g)].map((m) => m[1]);
    const withTheStart = [
      ...source.matchAll(/^import \w+ from '\.\.\/(\w+\/pages\/[^']+)\.vue';$/gm),
    ];
    // The two lists must agree. A page excluded from the table without a static import would fall
    // to the placeholder; one imported statically but not excluded would stand in both places.
    expect(left.sort()).toEqual(
      ['shell/pages/NotYetAvailablePage', ...withTheStart.map((m) => m[1])].sort(),
    );
  });
});

describe('the routes held back from the start', () => {
  // The extra one is the redirect for unmatched addresses, which is not in the route table.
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
    // Launch and fallback share the first segment `home`, so one route is there from the start.
    // The `undefined` is the unmatched redirect, which has no name.
    expect(router.getRoutes().map((route) => route.name)).toEqual(['home', undefined]);
    // Each use takes its own way in: an unknown name throws inside `resolve`, an unknown address
    // lands on the redirect, and `push` adds the rest before it navigates.
    await use(router);
    expect(router.getRoutes()).toHaveLength(all);
  });
});
