import type { Plugin } from 'vite';

// Ionic for Vue is one module that wraps every component and imports each component's code up
// front, so every component any page uses would load with the start page. This rewrites that module
// so a component's code loads the first time a page renders it. The elements of the app frame
// (and the first screen's header) stay eager: the router outlet calls into its element directly.
const EAGER = new Set([
  'ion-app',
  'ion-router-outlet',
  'ion-content',
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-back-button',
  'ion-button',
  'ion-icon',
  'ion-spinner',
]);

const IMPORT =
  /import \{ defineCustomElement(?: as ([\w$]+))? \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';/g;
const EAGER_DEFINE = `    if (defineCustomElement !== undefined) {
        defineCustomElement();
    }
`;
const SETUP = 'return defineComponent((props, { attrs, slots, emit }) => {';

export function lazyIonicElements(): Plugin {
  return {
    name: 'lazy-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null;
      // Only rewrite the shape this was written for; anything else builds as Ionic ships it.
      if (!code.includes(EAGER_DEFINE) || !code.includes(SETUP)) return null;
      const lazy = code.replace(IMPORT, (line, alias: string | undefined, tag: string) => {
        if (EAGER.has(tag)) return line;
        const name = alias ?? 'defineCustomElement';
        return `const ${name} = () => import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement());`;
      });
      return lazy
        .replace(EAGER_DEFINE, '')
        .replace(SETUP, `${SETUP}\n        defineCustomElement?.();`);
    },
  };
}
