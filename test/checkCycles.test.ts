// The loop check of scripts/check-cycles.mjs on small trees: the folders' loops it must find,
// types and lazy imports included, and the module loops it leaves to lazy imports.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Holds the roots that check() has made. Emptying it with splice(0) means that each tree is
 * deleted once and the next test starts with an empty list.
 */
const trees: string[] = [];
afterEach(() => trees.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Writes the given files into a fresh temporary folder and runs the script on it in a child
 * process. The script's path is relative, so the tests must run from the folder that holds
 * scripts.
 */
function check(files: Record<string, string>): { code: number | null; out: string } {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  trees.push(root);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  const run = spawnSync('node', ['scripts/check-cycles.mjs', root], { encoding: 'utf8' });
  return { code: run.status, out: run.stdout };
}

describe('the loop check', () => {
  it.each([
    ['a type-only import of a services file', "import type { S } from '../b/services';"],
    ['a lazy import of a sheet', "export const open = () => import('../b/sheets/x.vue');"],
  ])('counts %s as a tie of the folders', (_, tie) => {
    const { code, out } = check({
      'a/x.ts': `${tie}\nexport const x = 1;\n`,
      'a/services.ts': 'export interface S {}\n',
      'b/services.ts': "import type { S } from '../a/services';\nexport type { S };\n",
      'b/sheets/x.vue': '<template><p /></template>\n',
    });
    expect(code).toBe(1);
    expect(out).toContain('import loop of the folders a, b');
  });

  it('takes no lazy import within a folder for a loop of its modules', () => {
    // x imports y at load time and y imports x only when load() runs; counting that second import
    // would close a loop and change the exit code.
    const { code } = check({
      'a/x.ts': "import { y } from './y';\nexport const x = y;\n",
      'a/y.ts': "export const y = 1;\nexport const load = () => import('./x');\n",
    });
    expect(code).toBe(0);
  });
});
