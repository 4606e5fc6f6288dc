import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium, QUIET_CHROMIUM_ARGS } from './tools/find_chromium.ts';
import { languageDataPlugin } from './tools/language_data_plugin.ts';
import {
  BRIGHT_VIDEO,
  DARK_VIDEO,
  fakeCameraArgs,
} from './vantis/engine/web/test_fixtures/fake_camera_files.ts';

const BROWSER_TESTS = ['**/*.browser.test.ts', '**/*.browser.test.tsx'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['{platform,vantis,folimo}/**/*.test.ts'],
          exclude: [...BROWSER_TESTS, '**/*.camera.test.ts', '**/node_modules/**'],
          testTimeout: 60_000,
        },
      },
      {
        plugins: [languageDataPlugin()],
        // Found late by the OCR service and the engine worker; optimised up front so Vite does not
        // reload the page in the middle of a run.
        optimizeDeps: { include: ['comlink', '@techstark/opencv-js', 'tesseract.js', 'pdf-lib'] },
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
      {
        // Chromium with a fake camera playing a generated video; one launch per camera scene.
        // The engine worker's dependencies are found late; optimising them up front avoids a
        // reload in the middle of a run.
        plugins: [languageDataPlugin()],
        optimizeDeps: { include: ['comlink', '@techstark/opencv-js', 'tesseract.js'] },
        test: {
          name: 'camera',
          include: ['vantis/engine/web/**/*.camera.test.ts'],
          globalSetup: ['vantis/engine/web/test_fixtures/camera_global_setup.ts'],
          testTimeout: 120_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium(),
                args: [...QUIET_CHROMIUM_ARGS, ...fakeCameraArgs(BRIGHT_VIDEO)],
              },
            }),
            instances: [
              {
                browser: 'chromium',
                name: 'camera-page',
                exclude: ['**/*_dark.camera.test.ts', '**/*_refused.camera.test.ts'],
              },
              {
                browser: 'chromium',
                name: 'camera-dark',
                include: ['vantis/engine/web/**/*_dark.camera.test.ts'],
                provider: playwright({
                  launchOptions: {
                    executablePath: findChromium(),
                    args: [...QUIET_CHROMIUM_ARGS, ...fakeCameraArgs(DARK_VIDEO)],
                  },
                }),
              },
              {
                browser: 'chromium',
                name: 'camera-refused',
                include: ['vantis/engine/web/**/*_refused.camera.test.ts'],
                provider: playwright({
                  launchOptions: {
                    executablePath: findChromium(),
                    args: [...QUIET_CHROMIUM_ARGS, ...fakeCameraArgs(BRIGHT_VIDEO, false)],
                  },
                }),
              },
            ],
          },
        },
      },
    ],
  },
});
