import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { rewriteIonicVue } from './lazyIonicElements';

const ionicVue = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

describe('the lazy Ionic elements rewrite', () => {
  it('makes the installed module load page components on first render and keeps the frame eager', () => {
    const out = rewriteIonicVue(ionicVue);
    // The \1 ties the variable that holds the promise to the function's own name, whatever alias
    // the module gave it. With `??=` the first call starts the import and later calls reuse its
    // promise.
    expect(out).toMatch(
      /^const (defineCustomElement\$\w+) = \(\) => \(\1Loaded \?\?= import\('@ionic\/core\/components\/ion-card\.js'\)/m,
    );
    expect(out).toMatch(
      /^const (defineCustomElement\$\w+) = \(\) => \(\1Loaded \?\?= import\('ionicons\/components\/ion-icon\.js'\)/m,
    );
    // These keep their static import line unchanged, so their code is there before the first page
    // renders.
    for (const eager of ['ion-router-outlet', 'ion-content', 'ion-header', 'ion-toolbar']) {
      expect(out).toMatch(
        new RegExp(
          `^import \\{ defineCustomElement as [\\w$]+ \\} from '@ionic\\/core\\/components\\/${eager}\\.js';$`,
          'm',
        ),
      );
    }
    for (const lazy of ['ion-button', 'ion-buttons', 'ion-spinner', 'ion-footer']) {
      expect(out).toContain(`import('@ionic/core/components/${lazy}.js')`);
    }
    // A static import left beside the dynamic one would still pull the card's code into the start
    // page.
    expect(out).not.toMatch(
      /^import \{ defineCustomElement[^}]*\} from '@ionic\/core\/components\/ion-card\.js'/m,
    );
    expect(out).toContain('defineCustomElement?.();');
    // The page wrapper registers its page from setup: the build has no Options API.
    expect(out).toContain('onMounted(() => props.registerIonPage(page.refs.ionPage));');
    // With the Options API compiled out, a `mounted` hook would not run, so nothing of the old
    // hook may remain.
    expect(out).not.toContain('this.$refs.ionPage');
    // The radio group defines its radios before itself: it calls into them as it loads.
    expect(out).toContain(
      "Promise.all([import('@ionic/core/components/ion-radio.js'), import('@ionic/core/components/ion-radio-group.js')]).then(([p, m]) => { p.defineCustomElement(); m.defineCustomElement(); })",
    );
  });

  // The columns are the case's name, the edit and a fragment of the expected message. An edit that
  // no longer finds its text changes nothing, so the rewrite succeeds and the row fails, which
  // shows that the row needs updating too.
  it.each([
    [
      'the wrapper no longer defines its element up front',
      (code: string) =>
        code.replace(
          '    if (defineCustomElement !== undefined) {\n',
          '    if (defineCustomElement) {\n',
        ),
      'eager `defineCustomElement()` call',
    ],
    [
      'the wrapper sets up its component differently',
      (code: string) => code.replace('(props, { attrs, slots, emit }) => {', '(props, ctx) => {'),
      'component setup',
    ],
    [
      'the page wrapper registers its page otherwise',
      (code: string) => code.replace('this.$props.registerIonPage(', 'this.registerIonPage('),
      "page wrapper's `mounted` hook",
    ],
    [
      'the components are imported from elsewhere',
      (code: string) => code.replaceAll('@ionic/core/components/', '@ionic/core/dist/components/'),
      'imports of `defineCustomElement`',
    ],
  ])('fails the build naming what is missing when %s', (_, change, named) => {
    expect(() => rewriteIonicVue(change(ionicVue))).toThrow(named);
    expect(() => rewriteIonicVue(change(ionicVue))).toThrow(/Update build\/lazyIonicElements\.ts/);
  });
});
