/*
 * Checks which businesses a typed text suggests, in what order, and the shape of each suggestion.
 * All cases share one server and one sign-in, made before the first case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests, type Headers } from '../test/serverHarness';

const server = serverForTests();

describe('business suggestions', () => {
  let ava: Headers;
  beforeAll(async () => {
    ava = await server.signIn(DEMO_ACCOUNTS.ava.phone);
  });
  // The encoding matters for texts such as " & " and "%": a bare "&" would end the parameter
  // early.
  const names = async (part: string) => {
    const { status, body } = await server.get<{
      vendors: {
        id: number;
        business_name: string;
        location: { id: number; full_address: string };
      }[];
    }>(`/matching_vendor_locations?name_part=${encodeURIComponent(part)}`, ava);
    expect(status).toBe(200);
    return body.vendors;
  };

  // "%" and "_" find nothing because they are matched as plain characters, not as LIKE wildcards.
  // The " & " row also fixes the order by name.
  it.each([
    ['sun', ['Sunrise Bakery']],
    ['BLOOM', ['Bloom & Bud Flowers']],
    [' & ', ['Bloom & Bud Flowers', 'Spoke & Wheel Bikes']],
    ['%', []],
    ['_', []],
    ['', []],
  ])('"%s" finds %j', async (part, want) => {
    expect((await names(part)).map((v) => v.business_name)).toEqual(want);
  });

  it('gives each business with its place', async () => {
    const [bakery] = await names('Sunrise');
    expect(bakery).toMatchObject({
      id: expect.any(Number),
      location: { id: expect.any(Number), full_address: expect.stringContaining('Valencia') },
    });
  });

  // Leaving the parameter out is an error, whereas the empty text above is answered with 200 and
  // no suggestions.
  it('needs the text', async () => {
    expect((await server.get('/matching_vendor_locations', ava)).status).toBe(400);
  });
});
