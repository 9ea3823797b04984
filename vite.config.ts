import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { lazyIonicElements } from './build/lazyIonicElements.ts';
import { serverOrigin } from './build/serverOrigin.ts';
import { robotoFaces } from './build/fontFaces.ts';
import { vueTemplate } from './build/decorativeIcons.ts';
import { ioniconsSvg } from './build/ioniconsSvg.ts';

// Ionic's component modules register custom elements as a side effect; declaring them free of side
// effects lets the bundler keep only the components that pages actually import.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-/;
// So are its shared chunks, definitions that its index re-exports: the page transitions (the one for
// the other platform would otherwise sit in the start page), the overlay, animation and gesture
// helpers, which the start page doesn't call. Of their top-level statements, only the menu
// controller's back-button listener does more than define, and it matters only with a menu, whose
// element imports it.
const ionicChunk = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;

export default defineConfig({
  plugins: [
    vue({ template: vueTemplate }),
    lazyIonicElements(),
    serverOrigin(process.env.VITE_API_URL),
    robotoFaces([
      '400',
      '400-italic',
      '500',
      '500-italic',
      '700',
      '700-italic',
      '900',
      '900-italic',
    ]),
  ],
  resolve: { alias: [ioniconsSvg] },
  base: './',
  build: {
    // The browser tests' build puts the app's internals on the window: it never takes the place
    // of the production build that `npm start` serves.
    outDir: process.env.VITE_TEST_HOOKS ? 'dist-test' : 'dist',
    target: 'es2022',
    sourcemap: false,
    // The app's files are on the device: a page's own imports cost no round trip worth a preload
    // list, and the lists of every page would sit in the start page. Style sheets still load
    // with their page.
    modulePreload: false,
    // Fonts stay files: inlined, they would make the start page's style sheet six times larger and
    // hold back the first paint until it is parsed.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id) && !ionicChunk.test(id),
      },
    },
  },
  server: { port: 5173 },
});
