import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vueTemplate } from './build/decorativeIcons.ts';
import { ioniconsSvg } from './build/ioniconsSvg.ts';

export default defineConfig({
  // Component tests mount .vue files, compiled as the build compiles them.
  plugins: [vue({ template: vueTemplate })],
  resolve: { alias: [ioniconsSvg] },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // Date helpers are checked under a zone with daylight-saving changes.
    env: { TZ: 'America/New_York' },
    testTimeout: 20000,
  },
});
