import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitFaces } from './fontFaces';

const sheet = (name: string) =>
  readFileSync(createRequire(import.meta.url).resolve(`@fontsource/roboto/${name}.css`), 'utf8');
/**
 * Takes the script from a face's woff2 file name: "roboto-latin-ext-400-normal.woff2" gives
 * "latin-ext".
 */
const scripts = (faces: string[]) =>
  faces.map((face) => /roboto-([a-z-]+?)-\d+-(?:normal|italic)\.woff2/.exec(face)?.[1]);

describe("the split of the package's faces by script", () => {
  it.each([
    ['400', true, ['latin-ext', 'latin']],
    ['700-italic', true, ['latin-ext', 'latin']],
    [
      '400',
      false,
      ['cyrillic-ext', 'cyrillic', 'greek-ext', 'greek', 'math', 'symbols', 'vietnamese'],
    ],
  ])('of %s, Latin %s, keeps the order of the sheet', (weight, latin, expected) => {
    expect(scripts(splitFaces(sheet(weight), latin))).toEqual(expected);
  });

  it('keeps each face whole, its character range included, and finds its files in the package', () => {
    // The Latin half holds latin-ext first and latin second, hence the skipped first item.
    const [, latin] = splitFaces(sheet('500'), true);
    expect(latin).toMatch(/^@font-face \{[^}]*font-weight: 500;[^}]*unicode-range: U\+0000-00FF,/);
    expect(latin).toContain('url(@fontsource/roboto/files/roboto-latin-500-normal.woff2)');
    expect(latin).not.toContain('url(./');
  });
});
