/*
 * Runs the unit tests under Node, with both build-time flags fixed off.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Define values are source text, so the string 'false' reads as the boolean false.
 */
export default defineConfig({
  plugins: [react()],
  define: { __VELMORA_ROUTE_HOOK__: 'false', __VELMORA_TEST_BUILD__: 'false' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev_backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/test/vitest_setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
