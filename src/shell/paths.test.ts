/*
 * Checks the route table, the paths built from it and the choice of the first screen. The table's
 * patterns go into a real router beside a catch-all route, so an address that fits none of them
 * resolves to the name `fallback`. That one router serves the matching cases, the round trip
 * through `pathOfName` and a scan of the source files for written addresses, whose template values
 * `withSampleValues` replaces first. The first-screen cases need no router.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import { chooseFallbackPath, pathOfName, routerPattern } from './paths';
import { routeTable, type RouteName } from './routeTable';
import { DEMO_PHONES } from '../../test/demoPhones';

describe('route table', () => {
  // A set drops duplicates, so a size equal to the table's length proves uniqueness. A route added
  // or removed changes all three numbers.
  it('has 99 routes with unique names and paths', () => {
    expect(routeTable).toHaveLength(99);
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(99);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(99);
  });

  // Matching through the router itself, with the patterns the app registers.
  const router = createRouter({
    history: createMemoryHistory(),
    sensitive: true,
    routes: [
      ...routeTable.map((r) => ({ name: r.name, path: routerPattern(r), component: {} })),
      { path: '/:unmatched(.*)*', name: 'fallback', component: {} },
    ],
  });

  // Empty segments count as empty parameters, and letter case matters: `/home/1` matches while
  // `/Home/1` falls through. An undefined third value skips the parameter check.
  it.each([
    ['/getSocial///42', 'getSocial', { edit: '', parameter: '', id: '42' }],
    ['/home/1', 'home', { index: '1' }],
    ['/reward_details', 'rewardDetails', {}],
    ['/buzzHistoryDetailCtrl/abc', 'BuzzHistoryDetail', { parameter: 'abc' }],
    ['/cashoutLocationSelection', 'cashOutLocationSelection', {}],
    ['/businessSignUp/true/x/9', 'BusinessSignUp', { edit: 'true', parameter: 'x', id: '9' }],
    ['/search/a%20b%26c%23d', 'search', { searchtext: 'a b&c#d' }],
    ['/search/', 'search', { searchtext: '' }],
    ['/iRecommendDetail', 'iRecommendDetail', { offerID: '', mode: '' }],
    ['/iRecommendDetail/12', 'iRecommendDetail', { offerID: '12', mode: '' }],
    ['/profile//true', 'profile', { callback: '', edit: 'true', param: '', refresh: '' }],
    ['/Home/1', 'fallback', undefined],
  ])('%s reaches %s', (path, name, params) => {
    const match = router.resolve(path);
    expect(match.name).toBe(name);
    if (params) expect(match.params).toEqual(params);
  });

  it('builds every path back into its own route, values encoded as one segment each', () => {
    for (const route of routeTable) {
      // Each value carries its parameter's name, so two swapped parameters would show, and a
      // slash, `&`, `?` and `#`, which would split or cut the path if left unencoded: `id` gets
      // `id / & ?#`.
      const params = Object.fromEntries(
        [...route.path.matchAll(/:([A-Za-z_]+)/g)].map(([, n]) => [n, `${n} / & ?#`]),
      );
      const match = router.resolve(pathOfName(route.name, params));
      expect(match.name).toBe(route.name);
      expect(match.params).toEqual(params);
    }
  });

  // Addresses written out in the code (goPath, the stand-in routes, links in templates) are not
  // checked by the compiler as route names are: each must reach a route, not the fallback.
  it('reaches a route from every address the code navigates to', () => {
    const src = join(__dirname, '..');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f))
      .map((f) => join(src, f));
    // Group 2 holds the text quoted in a call, up to the same quote that opened it; group 3 holds
    // a link's address after its `#`. The `\s*` allows for an argument on the next line.
    const written = /(?:goPath|standIn)\(\s*(['`])((?:(?!\1).)*)\1|href="#(\/[^"]*)"/gs;
    // The pager's failure goes where no route is, on purpose: the fallback decides.
    const toFallback = new Set(['/signin?caller=pickeddeals']);
    const found: [string, string][] = [];
    for (const file of files) {
      for (const m of readFileSync(file, 'utf8').matchAll(written)) {
        const address = m[2] ?? m[3]!;
        // An address that begins with a value is built elsewhere.
        if (address.startsWith('${') || toFallback.has(address)) continue;
        found.push([relative(src, file), withSampleValues(address)]);
      }
    }
    // Guards the check below: a pattern that stopped matching would find no addresses, and an
    // empty list has none lost.
    expect(found.length).toBeGreaterThan(30);
    const lost = found.filter(([, address]) => {
      const path = address.startsWith('/') ? address : `/${address}`;
      return router.resolve(path).name === 'fallback';
    });
    expect(lost).toEqual([]);
  });

  it('leaves a missing parameter as an empty segment and adds declared query values', () => {
    expect(pathOfName('getSocial', { id: '42' })).toBe('/getSocial///42');
    expect(pathOfName('pictureConfirm', { type: 'a b' })).toBe('/pictureConfirm?type=a%20b');
    expect(() => pathOfName('nope' as RouteName)).toThrow();
  });
});

describe('first screen', () => {
  const user = { phone: DEMO_PHONES.jonah };
  it.each([
    [{}, '/intro'],
    [{ hideSlides: 'true' }, '/signUp'],
    [{ userData: user }, '/setLocationMessage'],
    [{ userData: user, locations: {} }, '/setLocationMessage'],
    [{ userData: user, locations: { location_id: '' } }, '/setLocationMessage'],
    [{ userData: user, locations: { location_id: 0 } }, '/home/1'],
    [{ userData: user, locations: { location_id: 12 }, hideSlides: 'true' }, '/home/1'],
    [{ userData: user, hideSlides: 'true' }, '/setLocationMessage'],
  ])('%j opens %s', (stored, path) => {
    // The three keys are given as undefined first, so a case names only what is stored. Among the
    // cases a `location_id` of 0 counts as a location, while an empty string does not.
    expect(
      chooseFallbackPath({
        userData: undefined,
        locations: undefined,
        hideSlides: undefined,
        ...stored,
      }),
    ).toBe(path);
  });
});

/** A template text's values: one after a "/" stands for a path segment, any other adds to the
 *  text (a query, say) and is left out. */
function withSampleValues(template: string): string {
  // `/home/${n}` becomes `/home/x`, and `/list?index=${n}` becomes `/list?index=`.
  let out = '';
  for (let i = 0; i < template.length; i++) {
    if (!template.startsWith('${', i)) {
      out += template[i];
      continue;
    }
    // Counting braces finds the one that closes the value even when its expression has braces of
    // its own, as in `${f({ a: 1 })}`.
    let depth = 0;
    let j = i + 1;
    for (; j < template.length; j++) {
      if (template[j] === '{') depth++;
      else if (template[j] === '}' && --depth === 0) break;
    }
    if (out.endsWith('/')) out += 'x';
    // Lands on the closing brace, which the loop's own step then passes. With no closing brace `j`
    // is the length, and the loop ends.
    i = j;
  }
  return out;
}
