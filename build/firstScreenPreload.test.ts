/*
 * Runs real Vite builds of a tiny site in a temporary folder and reads the preload lists out of
 * the built entry. `files` is the site's source, and `entryOf` writes it, builds it with the given
 * page as first screen and returns the entry's code. One test reads the lists from that code, the
 * other expects the build itself to fail.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { firstScreenPreload } from './firstScreenPreload';

// Two pages that share a module, which the bundler puts into a chunk of its own, and the entry
// that loads either: only the first screen's chunk and what it imports go into a preload list.
const root = mkdtempSync(join(tmpdir(), 'first-screen-preload-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const files: Record<string, string> = {
  'index.html': '<script type="module" src="./main.js"></script>',
  'main.js': "window.pages = [() => import('./home.js'), () => import('./other.js')];",
  'home.js': "import { shared } from './shared.js'; export default () => shared('home');",
  'other.js': "import { shared } from './shared.js'; export default () => shared('other');",
  'shared.js': 'export const shared = (page) => document.title + page;',
};

async function entryOf(page: string): Promise<string> {
  const out = join(root, `dist-${page}`);
  mkdirSync(root, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  // One object supplies both the plugin and the resolver: the plugin finds the page's file name in
  // the finished bundle, and the resolver compares against it.
  const preload = firstScreenPreload(join(root, page));
  await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [preload.plugin],
    build: {
      outDir: out,
      minify: false,
      modulePreload: { polyfill: false, resolveDependencies: preload.dependencies },
    },
  });
  const assets = join(out, 'assets');
  // File names carry a hash, so the entry is found by its prefix, which comes from index.html.
  return readFileSync(
    join(
      assets,
      readdirSync(assets).find((f) => f.startsWith('index'))!,
    ),
    'utf8',
  );
}

describe('the first screen preload', () => {
  it('lists the first screen and everything it imports, and nothing for other pages', async () => {
    const entry = await entryOf('home.js');
    // Vite keeps the preloaded file names in one array in the entry and refers to them by index.
    // The match takes the text between its brackets, and an item such as "assets/home-Ab12.js" is
    // then cut down to "home".
    const list = /__vite__mapDeps=.*?\[([^\]]*)\]/.exec(entry)?.[1] ?? '';
    expect(list.split(',').map((file) => /(\w+)-[\w-]+\.js/.exec(file)?.[1])).toEqual([
      'home',
      'shared',
    ]);
    expect(entry).toMatch(/import\("\.\/other-[\w-]+\.js"\), \[\]/);
  });

  it('stops the build when the page is built without a chunk of its own', async () => {
    // Both pages import shared.js statically, so it is in the module graph but is not the module
    // any chunk stands for, which is the case the plugin refuses.
    await expect(entryOf('shared.js')).rejects.toThrow(/shared\.js has no chunk of its own/);
  });
});
