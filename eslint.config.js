import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// The layers of src/: each folder may import only the folders named here (and itself). Subsystem
// folders reach each other only through their `services` files, the types of the container.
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
const LAYERS = {
  platform: [],
  core: ['platform'],
  shell: ['core', 'platform', 'templates'],
  posts: ['core', 'shell', 'platform'],
  places: ['core', 'shell', 'platform'],
  ...Object.fromEntries(
    SUBSYSTEMS.map((name) => [name, ['core', 'shell', 'platform', 'posts', 'places', 'templates']]),
  ),
};

/** One rule block per folder and depth: a relative import that climbs out of the folder must land
 *  in an allowed one. */
function boundaries() {
  const blocks = [];
  for (const [folder, allowed] of Object.entries(LAYERS)) {
    const others = SUBSYSTEMS.filter((name) => name !== folder);
    const services = folder in LAYERS && SUBSYSTEMS.includes(folder) ? others : [];
    for (let depth = 1; depth <= 3; depth++) {
      const up = '\\.\\./'.repeat(depth);
      const ok = [...allowed, ...services.map((name) => `${name}/services`)];
      const allowedPart = ok.length ? `(?!(?:${ok.join('|')})(?:/|$))` : '';
      for (const kind of ['ts', 'vue']) {
        blocks.push({
          files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.${kind}`],
          ignores: ['**/*.test.ts'],
          rules: {
            'no-restricted-imports': [
              'error',
              {
                patterns: [
                  {
                    regex: `^${up}${allowedPart}`,
                    message: `src/${folder} may import only ${ok.join(', ') || 'itself'}.`,
                  },
                  ...(folder === 'platform'
                    ? []
                    : [
                        {
                          regex: '^@capacitor/',
                          message: 'Device plugins are reached through the ports in src/platform.',
                        },
                      ]),
                  ...(folder === 'platform' || folder === 'shell' || kind === 'vue'
                    ? []
                    : [
                        {
                          regex: '^@ionic/',
                          message: 'Controllers and services use no Ionic; pages (.vue) do.',
                        },
                      ]),
                ],
              },
            ],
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
