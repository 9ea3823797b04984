import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The page most launches open on loads with its own imports fetched side by side, while the start
 * script still runs, rather than one level of imports after another once it has been asked for.
 * Every other dynamic import keeps only its style sheets in its preload list, so that the start
 * page carries one list of file names. `dependencies` is the build's `resolveDependencies`.
 */
export function firstScreenPreload(page: string): {
  plugin: Plugin;
  dependencies: (file: string, deps: string[]) => string[];
} {
  const pageId = resolve(page);
  let pageFile: string | undefined;
  return {
    plugin: {
      name: 'vorlemo-first-screen-preload',
      apply: 'build',
      // Runs before the preload lists are written, which happens once the bundle is complete.
      generateBundle(_options, bundle) {
        pageFile = undefined;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId === pageId) pageFile = chunk.fileName;
        }
        // A build that holds the page but lost its chunk would quietly load it level by level.
        if (!pageFile && [...this.getModuleIds()].includes(pageId)) {
          this.error(`${page} has no chunk of its own: its imports would not be preloaded`);
        }
      },
    },
    dependencies: (file, deps) => (file === pageFile ? deps : []),
  };
}
