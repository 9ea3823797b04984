/*
 * Checks the on-first-use wrapper against a loader that counts its runs and fails while a flag is
 * set. One test takes a single port through a failed load, a shared retry and a callback method,
 * so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from './onFirstUse';

interface Port {
  double(n: number): Promise<number>;
  name(): Promise<string>;
  listen(handler: (n: number) => void): void;
}

describe('a port loaded on first use', () => {
  it('loads nothing until called, then once for all methods, and again after a failed load', async () => {
    let loads = 0;
    let fail = true;
    const port = onFirstUse<Port>(
      async () => {
        loads++;
        if (fail) throw new Error('out of reach');
        return {
          double: async (n) => n * 2,
          name: async () => 'real',
          listen: (handler) => handler(7),
        };
      },
      { double: true, name: true, listen: true },
    );
    expect(loads).toBe(0);
    await expect(port.double(2)).rejects.toThrow('out of reach');

    fail = false;
    expect(await Promise.all([port.double(21), port.name(), port.double(1)])).toEqual([
      42,
      'real',
      2,
    ]);
    // One failed load plus one shared by the three concurrent calls makes 2.
    expect(loads).toBe(2);
    // A method that returns nothing is passed on once the code is in.
    const heard = await new Promise((resolve) => port.listen(resolve));
    expect(heard).toBe(7);
  });
});
