import type { Plugin } from 'vite';

// Ionic for Vue is one module that wraps every component and imports each component's code up
// front, so every component any page uses would load with the start page. This rewrites that module
// so a component's code loads the first time a page renders it (one import per element, however
// many instances render: each import() call also costs the preload helper a document-wide query),
// the icon element included. Only the elements of the app frame and of the first screen's page
// stay eager: the router outlet calls into its element directly, and the first screen draws its
// buttons and icons itself.
const EAGER = new Set(['ion-app', 'ion-router-outlet', 'ion-content', 'ion-header', 'ion-toolbar']);

// An element that calls its children's methods as it loads must find them defined: ion-radio-group
// calls setButtonTabindex on each ion-radio, which its own wrapper may not have loaded yet.
const LOADS_WITH: Readonly<Record<string, string>> = { 'ion-radio-group': 'ion-radio' };

const IMPORT =
  /import \{ defineCustomElement(?: as ([\w$]+))? \} from '((?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js)';/g;
const EAGER_DEFINE = `    if (defineCustomElement !== undefined) {
        defineCustomElement();
    }
`;
const SETUP = 'return defineComponent((props, { attrs, slots, emit }) => {';

/** The module's text with each non-eager component's code loaded on first render. Throws when the
 *  text no longer has the shape this rewrite was written for: silently building Ionic as it ships
 *  would put every component back into the start page. */
export function rewriteIonicVue(code: string): string {
  const missing: string[] = [];
  const once = (text: string, what: string) => {
    if (code.split(text).length !== 2) missing.push(what);
  };
  once(EAGER_DEFINE, 'one eager `defineCustomElement()` call in the component wrapper');
  once(SETUP, `one component setup \`${SETUP}\``);
  let rewritten = 0;
  const lazy = code.replace(
    IMPORT,
    (line, alias: string | undefined, from: string, tag: string) => {
      if (EAGER.has(tag)) return line;
      if (from.startsWith('@ionic/core/')) rewritten++;
      const name = alias ?? 'defineCustomElement';
      const loaded = `${name}Loaded`;
      const partner = LOADS_WITH[tag];
      const load = partner
        ? `Promise.all([import('@ionic/core/components/${partner}.js'), import('${from}')]).then(([p, m]) => { p.defineCustomElement(); m.defineCustomElement(); })`
        : `import('${from}').then((m) => m.defineCustomElement())`;
      return `let ${loaded};\n` + `const ${name} = () => (${loaded} ??= ${load});`;
    },
  );
  if (rewritten === 0) {
    missing.push("imports of `defineCustomElement` from '@ionic/core/components/ion-*.js'");
  }
  if (missing.length) {
    throw new Error(
      `@ionic/vue's dist/index.js no longer has ${missing.join('; ')}. ` +
        'Update build/lazyIonicElements.ts to the installed Ionic version.',
    );
  }
  return lazy
    .replace(EAGER_DEFINE, '')
    .replace(SETUP, `${SETUP}\n        defineCustomElement?.();`);
}

export function lazyIonicElements(): Plugin {
  return {
    name: 'lazy-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null;
      try {
        return rewriteIonicVue(code);
      } catch (e) {
        this.error((e as Error).message);
      }
    },
  };
}
