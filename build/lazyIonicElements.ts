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
// The build leaves Vue's Options API out (a few kB of the start page); the page wrapper is the one
// component of the module in use that needs it, for a `mounted` hook: here it is in its setup.
const PAGE_MOUNTED = `    mounted() {
        this.$props.registerIonPage(this.$refs.ionPage);
    },
    setup(_, { attrs, slots }) {
        return () => {`;
const PAGE_SETUP = `    setup(props, { attrs, slots }) {
        const page = getCurrentInstance();
        onMounted(() => props.registerIonPage(page.refs.ionPage));
        return () => {`;

function loadOf(tag: string, from: string): string {
  const partner = LOADS_WITH[tag];
  return partner
    ? `Promise.all([import('@ionic/core/components/${partner}.js'), import('${from}')]).then(([p, m]) => { p.defineCustomElement(); m.defineCustomElement(); })`
    : `import('${from}').then((m) => m.defineCustomElement())`;
}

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
  once(PAGE_MOUNTED, "the page wrapper's `mounted` hook");
  let rewritten = 0;
  const lazy = code.replace(
    IMPORT,
    (line, alias: string | undefined, from: string, tag: string) => {
      if (EAGER.has(tag)) return line;
      if (from.startsWith('@ionic/core/')) rewritten++;
      const name = alias ?? 'defineCustomElement';
      return (
        `let ${name}Loaded;\n` + `const ${name} = () => (${name}Loaded ??= ${loadOf(tag, from)});`
      );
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
    .replace(SETUP, `${SETUP}\n        defineCustomElement?.();`)
    .replace(PAGE_MOUNTED, PAGE_SETUP);
}

// The component wrappers are statements of that one module too, so the wrapper of every component
// any page uses would sit in the start page with it. Each moves into a module of its own, beside the
// function that makes wrappers, and loads with the pages that use it.
const CONTAINER = '\0ionic-vue/container';
const WRAPPER = '\0ionic-vue/wrapper/';
const CONTAINER_START = '\nconst UPDATE_VALUE_EVENT = ';
const PROXIES = '/* eslint-disable */\n/* tslint:disable */\n/* auto-generated vue proxies */\n';
const WRAPPER_DEFINITION =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('(ion-[a-z-]+)', [\w$]+([\s\S]*?)\);$/gm;

export interface SplitIonicVue {
  index: string;
  /** The new modules by id: the wrapper maker and one per wrapper. */
  modules: Map<string, string>;
}

/** The rewritten module split into its wrapper maker, one module per component wrapper, and the
 *  rest. Throws, as the rewrite does, when the text no longer has the shape this was written for. */
export function splitIonicVue(code: string): SplitIonicVue {
  const start = code.indexOf(CONTAINER_START);
  const end = code.indexOf(PROXIES);
  const vue = /^import \{[^}]*\} from 'vue';$/m.exec(code)?.[0];
  if (start < 0 || end < start || vue === undefined) {
    throw new Error(
      "@ionic/vue's dist/index.js no longer has its wrapper maker before its generated wrappers. " +
        'Update build/lazyIonicElements.ts to the installed Ionic version.',
    );
  }
  const maker = code.slice(start, end);
  const names = [...maker.matchAll(/^const ([\w$]+) = /gm)].map((m) => m[1]);
  const modules = new Map([[CONTAINER, `${vue}\n${maker}\nexport { ${names.join(', ')} };\n`]]);
  const rest = code
    .slice(end)
    .replace(WRAPPER_DEFINITION, (_, name: string, tag: string, args: string) => {
      const from = `@ionic/core/components/${tag}.js`;
      const define = EAGER.has(tag)
        ? `import { defineCustomElement as define } from '${from}';`
        : `let loaded;\nconst define = () => (loaded ??= ${loadOf(tag, from)});`;
      modules.set(
        WRAPPER + name,
        `import { defineContainer } from '${CONTAINER}';\n${define}\n` +
          `export const ${name} = /*@__PURE__*/ defineContainer('${tag}', define${args});\n`,
      );
      return `import { ${name} } from '${WRAPPER + name}';`;
    });
  if (modules.size === 1) {
    throw new Error(
      "@ionic/vue's dist/index.js no longer defines its wrappers with `defineContainer`. " +
        'Update build/lazyIonicElements.ts to the installed Ionic version.',
    );
  }
  const index =
    code.slice(0, start) + `\nimport { ${names.join(', ')} } from '${CONTAINER}';\n` + rest;
  return { index, modules };
}

export function lazyIonicElements(): Plugin {
  let split: Map<string, string> | undefined;
  return {
    name: 'lazy-ionic-elements',
    apply: 'build',
    config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
    resolveId(id) {
      // Pure definitions: each lands with the pages that use it, or nowhere.
      return id.startsWith('\0ionic-vue/') ? { id, moduleSideEffects: false } : null;
    },
    load(id) {
      return split?.get(id) ?? null;
    },
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null;
      try {
        const parts = splitIonicVue(rewriteIonicVue(code));
        split = parts.modules;
        return parts.index;
      } catch (e) {
        this.error((e as Error).message);
      }
    },
  };
}
