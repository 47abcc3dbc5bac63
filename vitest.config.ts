/*
 * Splits the tests by folder into four projects: those under src run against happy-dom, the others
 * in plain Node. A test file runs only if its path matches a project's include pattern, so a
 * .test.tsx outside src is never picked up.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Each project needs extends: true to inherit the React plugin and restoreMocks from here; without
 * it, a spy left by one test would stay in place for the next.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/vitestSetup.ts'],
          // The components' own style sheets apply, so tests read the styles they give.
          css: { include: [/\.css$/] },
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'build',
          environment: 'node',
          include: ['build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          environment: 'node',
          include: ['integration/**/*.test.ts'],
          testTimeout: 30000,
        },
      },
    ],
  },
});
