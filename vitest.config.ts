/*
 * Splits the test suite into three Vitest projects by file name and folder: plain Node, jsdom, and
 * slower browser runs whose files execute one at a time. Each project inherits the shared root
 * settings through extends.
 */
import { defineConfig } from 'vitest/config';

/**
 * The exclude globs keep the projects from overlapping: bridge/a.page.test.ts also matches the
 * node include, but its exclusion there leaves it to page, under jsdom. Setting exclude replaces
 * Vitest's defaults, so each list repeats node_modules. Timeouts are in milliseconds.
 */
export default defineConfig({
  test: {
    globals: true,
    globalSetup: ['tools/art/testSetup.ts', './scripts/pageScripts.mjs'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'core/**/*.test.ts',
            'bridge/**/*.test.ts',
            'locales/**/*.test.ts',
            'tools/**/*.test.ts',
            'deploy/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.ts', '**/*.page.test.*', 'node_modules/**'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'page',
          environment: 'jsdom',
          include: ['ui/**/*.test.{ts,tsx}', 'bridge/**/*.page.test.{ts,tsx}'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['**/*.browser.test.ts', 'test/e2e/**/*.test.ts'],
          exclude: ['node_modules/**'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
