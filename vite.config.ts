import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { lazyIonicElements } from './build/lazyIonicElements.ts';
import { serverOrigin } from './build/serverOrigin.ts';

// Ionic's component modules register custom elements as a side effect; declaring them free of side
// effects lets the bundler keep only the components that pages actually import.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-/;

export default defineConfig({
  plugins: [vue(), lazyIonicElements(), serverOrigin(process.env.VITE_API_URL)],
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  server: { port: 5173 },
});
