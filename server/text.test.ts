/*
 * Pins down what `cleanText` takes out and what it must leave alone, and that `characterCount`
 * counts code points. The tables pair each removed control with harmless look-alikes: direction
 * marks, accents, emoji and scripts that need combining marks.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, cleanText, MARKS_PER_CHARACTER } from './text';

/**
 * Spreading splits by code point, so a failed comparison names marks that would be invisible or
 * piled up in print.
 */
const hex = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

describe('cleanText', () => {
  it.each([
    ['LEFT-TO-RIGHT EMBEDDING', '\u202A'],
    ['RIGHT-TO-LEFT EMBEDDING', '\u202B'],
    ['POP DIRECTIONAL FORMATTING', '\u202C'],
    ['LEFT-TO-RIGHT OVERRIDE', '\u202D'],
    ['RIGHT-TO-LEFT OVERRIDE', '\u202E'],
    ['LEFT-TO-RIGHT ISOLATE', '\u2066'],
    ['RIGHT-TO-LEFT ISOLATE', '\u2067'],
    ['FIRST STRONG ISOLATE', '\u2068'],
    ['POP DIRECTIONAL ISOLATE', '\u2069'],
  ])('removes %s', (_name, control) => {
    // The control stands twice, so removing just the first one would fail.
    expect(cleanText(`RTL${control}evil${control}`)).toBe('RTLevil');
  });

  it.each([
    ['LEFT-TO-RIGHT MARK', 'a\u200Eb'],
    ['RIGHT-TO-LEFT MARK', 'a\u200Fb'],
    ['Hebrew and Arabic', 'שלום مرحبا'],
    ['a precomposed and a decomposed accent', 'é e\u0301'],
    ['two stacked accents (Vietnamese)', 'e\u0323\u0302'],
    ['a keycap emoji', '1\uFE0F\u20E3'],
    ['a family emoji', '👨‍👩‍👧'],
    ['Devanagari with its vowel signs', 'हिन्दी'],
  ])('keeps %s', (_name, text) => {
    expect(cleanText(text)).toBe(text);
  });

  it(`keeps at most ${MARKS_PER_CHARACTER} combining marks on a character`, () => {
    // The 50 marks on `H` shrink to 4 and the 6 on `i` to their first 4, in order: the limit
    // starts anew at each base character.
    const zalgo = `H${'\u0336'.repeat(50)}i${'\u0301\u0302'.repeat(3)}`;
    expect(hex(cleanText(zalgo))).toEqual([
      '48',
      ...Array(4).fill('336'),
      '69',
      ...['301', '302', '301', '302'],
    ]);
    // Marks freed of a control between them are one run.
    expect(characterCount(cleanText(`a${'\u0301'.repeat(3)}\u202E${'\u0301'.repeat(3)}`))).toBe(5);
  });
});

it.each([
  ['', 0],
  ['abc', 3],
  ['😀😀', 2],
  ['e\u0301', 2],
])('characterCount(%j) is %i', (text, count) => {
  expect(characterCount(text)).toBe(count);
});
