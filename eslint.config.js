import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// The layers of src/: each folder may import only the folders named here (and itself). Subsystem
// folders never import each other: what one uses of another comes through the container's record
// (`AppServices` in shell/); only app/, the composition root, sees every folder. A subsystem's pages/, sheets/ and parts/ (and
// posts/cards/) are its own: the rules of its folder hold for them. theme/ is style sheets alone.
const SUBSYSTEMS = [
  'feed',
  'account',
  'composers',
  'people',
  'business',
  'manage',
  'wallet',
  'publishing',
];
const LOWER = ['platform', 'core', 'shell', 'posts', 'places'];
const LAYERS = {
  platform: [],
  core: ['platform'],
  shell: ['core', 'platform'],
  posts: ['core', 'shell', 'platform', 'theme'],
  places: ['core', 'shell', 'platform'],
  ...Object.fromEntries(
    SUBSYSTEMS.map((name) => [name, ['core', 'shell', 'platform', 'posts', 'places', 'theme']]),
  ),
  theme: [],
  app: [...LOWER, ...SUBSYSTEMS, 'theme', 'App.vue'],
};

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), 'src');

/** The first folder under src/ of a path, or undefined for a path outside src/. */
function folderOf(path) {
  const inside = relative(SRC, path);
  return inside.startsWith('..') || inside === '' ? undefined : inside.split(sep)[0];
}

/** A relative import (static, re-export or lazy) that leaves its folder of src/, at any depth,
 *  must land in a folder its layer allows. */
const layersRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = folderOf(context.filename);
    const allowed = from && LAYERS[from];
    if (!allowed) return {};
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = resolve(dirname(context.filename), source.value);
      const to = folderOf(target);
      if (to === from) return;
      if (to && allowed.includes(to)) return;
      context.report({
        node: source,
        message: `src/${from} may import only ${allowed.join(', ') || 'itself'}.`,
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

/** One rule block per folder of src/, at any depth. */
function boundaries() {
  const blocks = [
    {
      files: ['src/**/*.ts', 'src/**/*.vue'],
      ignores: ['**/*.test.ts'],
      plugins: { house: { rules: { layers: layersRule } } },
      rules: { 'house/layers': 'error' },
    },
  ];
  for (const folder of Object.keys(LAYERS)) {
    for (const kind of ['ts', 'vue']) {
      const patterns = [
        ...(folder === 'platform'
          ? []
          : [
              {
                regex: '^@capacitor/',
                message: 'Device plugins are reached through the ports in src/platform.',
              },
            ]),
        ...(folder === 'platform' || folder === 'shell' || folder === 'app' || kind === 'vue'
          ? []
          : [
              {
                regex: '^@ionic/',
                message: 'Controllers and services use no Ionic; pages (.vue) do.',
              },
            ]),
      ];
      blocks.push({
        files: [`src/${folder}/**/*.${kind}`],
        ignores: ['**/*.test.ts'],
        rules: {
          ...(patterns.length ? { 'no-restricted-imports': ['error', { patterns }] } : {}),
          ...(folder === 'platform'
            ? {}
            : {
                'no-restricted-globals': [
                  'error',
                  { name: 'fetch', message: 'Requests go through the Http port.' },
                ],
              }),
        },
      });
    }
  }
  return blocks;
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-test/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        sourceType: 'module',
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    rules: {
      // Server and user texts are always shown as plain text.
      'vue/no-v-html': 'error',
      // Ionic's components take their places through web-component slots.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // An empty interface that extends one other is how subsystems add to the container's record.
      '@typescript-eslint/no-empty-object-type': [
        'error',
        { allowInterfaces: 'with-single-extends' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...boundaries(),
);
