/*
 * Compiles small templates with Vue's own compiler and the `decorativeIcons` transform, then
 * searches the generated code for a literal aria-hidden of "true". The first table holds icons
 * that must gain it, the second icons and elements that must stay as they are. No component is
 * mounted, so the tests cover the compiled output alone.
 */
import { describe, expect, it } from 'vitest';
import { compileTemplate } from 'vue/compiler-sfc';
import { decorativeIcons } from './decorativeIcons';

const compiled = (source: string) =>
  compileTemplate({
    source,
    filename: 'icon.vue',
    id: 'icon',
    compilerOptions: { nodeTransforms: [decorativeIcons] },
  }).code;

describe('icons in templates', () => {
  it.each([
    ['an icon beside a text', '<ion-button><ion-icon :icon="x" />Save</ion-button>'],
    [
      'an icon-only button’s icon',
      '<ion-button aria-label="Back"><IonIcon slot="icon-only" /></ion-button>',
    ],
    ['an icon with a bound class', '<ion-icon :class="{ on }" :icon="x" />'],
  ])('hides %s from assistive technology', (_, source) => {
    expect(compiled(source)).toContain('"aria-hidden": "true"');
  });

  it.each([
    ['a named icon', '<ion-icon aria-label="4 of 5 stars" />'],
    ['a bound name', '<ion-icon :aria-label="name" />'],
    ['an icon hidden as written', '<ion-icon :aria-hidden="hidden" />'],
    ['a tapped icon', '<ion-icon @click="go" />'],
    ['bound attributes', '<ion-icon v-bind="attrs" />'],
    ['another element', '<img src="a.png" />'],
  ])('leaves %s as written', (_, source) => {
    // A bound `:aria-hidden` compiles to an expression, not to the literal "true", so its row
    // still passes.
    expect(compiled(source)).not.toContain('"aria-hidden": "true"');
  });
});
