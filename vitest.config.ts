import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium, QUIET_CHROMIUM_ARGS } from './tools/find_chromium.ts';

const BROWSER_TESTS = ['**/*.browser.test.ts', '**/*.browser.test.tsx'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['{platform,vantis,folimo}/**/*.test.ts'],
          exclude: [...BROWSER_TESTS, '**/node_modules/**'],
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: BROWSER_TESTS.map((glob) => `{platform,vantis,folimo}/${glob}`),
          exclude: ['**/node_modules/**'],
          testTimeout: 120_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
