import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { ioniconsSvg } from './build/ioniconsSvg.ts';

export default defineConfig({
  // Component tests mount .vue files.
  plugins: [vue()],
  resolve: { alias: [ioniconsSvg] },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // Date helpers are checked under a zone with daylight-saving changes.
    env: { TZ: 'America/New_York' },
    testTimeout: 20000,
  },
});
