// The layers of eslint.config.js, probed with imports that files at any folder and depth of src/
// could write: a climb into a peer's internals fails, the allowed roads pass.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Shared by all cases. ESLint looks for its configuration from `cwd` and resolves the relative
 * probe paths against it, so the tests must run from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Resolves to the texts of the `house/layers` messages alone; what other rules say about the probe
 * is dropped.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const code = `import { probe } from '${source}';\nexport { probe };\n`;
  // A .vue path is linted as a component, so there the import has to stand inside a script block.
  const text = file.endsWith('.vue') ? `<script lang="ts">\n${code}</script>\n` : code;
  // `lintText` takes the source from memory, so no probe file has to exist. `filePath` still
  // matters: it selects the configuration and is the place the relative import starts from.
  const [result] = await eslint.lintText(text, { filePath: file });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'house/layers')
    .map((message) => message.message);
}

describe('the layers of src/', () => {
  // Each source is relative to its probe's folder: from src/publishing/deep/er, three climbs reach
  // src/, so `../../../feed/HomeCtrl` means src/feed/HomeCtrl.
  it.each([
    ['src/publishing/probe.ts', '../feed/HomeCtrl'],
    ['src/publishing/deep/er/probe.ts', '../../../feed/HomeCtrl'],
    ['src/feed/a/b/c/d/probe.ts', '../../../../../account/AccountCtrl'],
    ['src/places/probe.ts', '../account/services'],
    ['src/publishing/probe.ts', '../composers/services'],
    ['src/posts/probe.ts', '../composers/draft'],
    ['src/core/probe.ts', '../shell/services'],
    ['src/platform/probe.ts', '../core/money'],
    ['src/shell/probe.ts', '../feed/services'],
    ['src/theme/probe.ts', '../core/money'],
    ['src/account/probe.vue', '../composers/draft'],
    ['src/business/pages/probe.vue', '../../people/parts/people.css'],
    ['src/people/sheets/probe.vue', '../../feed/sideFeeds'],
    ['src/manage/parts/probe.vue', '../../feed/pages/home.vue'],
    ['src/shell/parts/probe.vue', '../../posts/useViewContext'],
    ['src/posts/cards/probe.vue', '../../feed/sideFeeds'],
  ])('%s may not import %s', async (file, source) => {
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  // Besides lower layers, these rows cover a folder's own files, at `./` or through a climb that
  // stays inside it: from src/wallet/pages, `../parts` is still src/wallet.
  it.each([
    ['src/publishing/deep/probe.ts', '../../places/locationFamily'],
    ['src/feed/probe.ts', '../posts/Offer'],
    ['src/feed/probe.ts', './HomeCtrl'],
    ['src/places/probe.ts', '../shell/services'],
    ['src/app/probe.ts', '../wallet/ClaimDealCtrl'],
    ['src/app/probe.ts', '../App.vue'],
    ['src/core/probe.ts', '../platform/shapes'],
    ['src/business/pages/probe.vue', '../../shell/parts/SheetHeader.vue'],
    ['src/feed/sheets/probe.vue', '../../posts/cards/FeedCards.vue'],
    ['src/posts/cards/probe.vue', '../../theme/cards.css'],
    ['src/wallet/pages/probe.vue', '../parts/CashFigure.vue'],
  ])('%s may import %s', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });

  it('names what the folder may import', async () => {
    const [message] = await layerErrors('src/places/probe.ts', '../feed/HomeCtrl');
    // The whole text is compared, so a change to what places may import, or to the order of that
    // list, has to be made here too.
    expect(message).toBe('src/places may import only core, shell, platform.');
  });
});
