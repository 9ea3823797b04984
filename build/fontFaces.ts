import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// Every @font-face rule is one the page's first style pass goes through. The package's sheets
// hold each weight's faces for all scripts at once, so the start page would carry dozens of faces
// it does not draw with; these style sheets split them by script.
const LATIN = new Set(['latin', 'latin-ext']);
const PREFIX = 'virtual:roboto-faces/';
const SHEETS = { 'latin.css': true, 'beyond-latin.css': false } as const;

/** The faces of the package's sheet `css` whose script is, or is not, Latin, with their files
 *  addressed through the package. The order within the sheet stays: of faces that cover one
 *  character, the last one is used. */
export function splitFaces(css: string, latin: boolean): string[] {
  const faces: string[] = [];
  for (const [, script, rule] of css.matchAll(
    /\/\* roboto-([a-z-]+?)-\d+-(?:normal|italic) \*\/\s*(@font-face\s*\{[^}]*\})/g,
  )) {
    if (LATIN.has(script) === latin) {
      faces.push(rule.replaceAll('url(./files/', 'url(@fontsource/roboto/files/'));
    }
  }
  return faces;
}

/** `virtual:roboto-faces/latin.css` and `virtual:roboto-faces/beyond-latin.css`: the faces of the
 *  given weights (package sheet names such as "400" or "700-italic"). */
export function robotoFaces(weights: readonly string[]): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'vorlemo-roboto-faces',
    resolveId: (id) => (id.startsWith(PREFIX) && id.slice(PREFIX.length) in SHEETS ? id : null),
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const latin = SHEETS[id.slice(PREFIX.length) as keyof typeof SHEETS];
      const faces = weights.flatMap((weight) =>
        splitFaces(
          readFileSync(require.resolve(`@fontsource/roboto/${weight}.css`), 'utf8'),
          latin,
        ),
      );
      if (!faces.length) this.error(`@fontsource/roboto no longer has the shape ${id} expects`);
      return faces.join('\n');
    },
  };
}
