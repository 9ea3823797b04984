/*
 * Builds every catalogue with a stub kit and checks that no operation name occurs twice across
 * them.
 */
import { describe, expect, it } from 'vitest';
import { LiveStore } from '../platform/liveStore';
import type { AnyKeys } from '../../test/fakePlatform';
import type { ApiServices } from '../core/apiServices';
import { catalogueKit } from '../core/dataFactory';
import { CATALOGUES } from './dataFactory';

describe('the assembled catalogue', () => {
  it('takes each operation name from one catalogue only', () => {
    const kit = catalogueKit({
      api: {} as ApiServices,
      store: new LiveStore<AnyKeys>(),
      config: { major_version: 1, minor_version: 0, dot_version: 0 },
    });
    const names = CATALOGUES.flatMap((catalogue) => Object.keys(catalogue(kit)));
    // `indexOf` gives a name's first position, so just the repeats survive and a failure lists
    // them.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });
});
