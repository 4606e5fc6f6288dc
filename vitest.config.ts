import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium, QUIET_CHROMIUM_ARGS } from './tools/find_chromium.ts';
import { languageDataPlugin } from './tools/language_data_plugin.ts';
import { BRIGHT_VIDEO, DARK_VIDEO, fakeCameraArgs } from './vantis/testing/fake_camera_files.ts';

const BROWSER_TESTS = ['**/*.browser.test.ts', '**/*.browser.test.tsx'];
// The tests meet a language pack that the app does not serve: Hindi's.
const LANGUAGE_DATA = languageDataPlugin({ leaveOut: ['hin'] });
// Screens are drawn as the app draws them: Ionic in its Material mode, with its styles.
const UI_SETUP = 'platform/testing/ionic_setup.ts';
// Found late by the worker and the screens; optimised up front so Vite does not reload the page
// in the middle of a run.
const LATE_DEPENDENCIES = [
  'comlink',
  '@techstark/opencv-js',
  'tesseract.js',
  'react',
  'react-dom',
  'react-dom/client',
  'react/jsx-dev-runtime',
  '@ionic/react',
];

// Chromium is looked up only when a browser project launches it, so the Node tests run on a
// machine without it.
function chromium(args: string[]): ReturnType<typeof playwright> {
  return playwright({
    launchOptions: {
      get executablePath() {
        return findChromium();
      },
      args,
    },
  });
}

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['{platform,vantis,folimo}/**/*.test.ts'],
          exclude: [
            ...BROWSER_TESTS,
            '**/*.camera.test.ts',
            '**/*.e2e.test.ts',
            '**/node_modules/**',
          ],
          testTimeout: 60_000,
          // Its modules import each other without file extensions, which only a bundler resolves.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        plugins: [react(), LANGUAGE_DATA],
        optimizeDeps: { include: [...LATE_DEPENDENCIES, 'pdf-lib'] },
        test: {
          name: 'browser',
          setupFiles: [UI_SETUP],
          include: BROWSER_TESTS.map((glob) => `{platform,vantis,folimo}/${glob}`),
          exclude: ['**/node_modules/**'],
          testTimeout: 120_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: chromium(QUIET_CHROMIUM_ARGS),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        // Chromium with a fake camera playing a generated video; one launch per camera scene.
        plugins: [react(), LANGUAGE_DATA],
        optimizeDeps: { include: LATE_DEPENDENCIES },
        test: {
          name: 'camera',
          // One camera and one engine at a time: files filming side by side starve each other's
          // frame loops.
          fileParallelism: false,
          include: ['vantis/**/*.camera.test.{ts,tsx}'],
          setupFiles: [UI_SETUP],
          globalSetup: ['vantis/testing/camera_global_setup.ts'],
          testTimeout: 120_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: chromium([...QUIET_CHROMIUM_ARGS, ...fakeCameraArgs(BRIGHT_VIDEO)]),
            instances: [
              {
                browser: 'chromium',
                name: 'camera-page',
                exclude: ['**/*_dark.camera.test.{ts,tsx}', '**/*_refused.camera.test.{ts,tsx}'],
              },
              {
                browser: 'chromium',
                name: 'camera-dark',
                include: ['vantis/**/*_dark.camera.test.{ts,tsx}'],
                provider: chromium([...QUIET_CHROMIUM_ARGS, ...fakeCameraArgs(DARK_VIDEO)]),
              },
              {
                browser: 'chromium',
                name: 'camera-refused',
                include: ['vantis/**/*_refused.camera.test.{ts,tsx}'],
                provider: chromium([
                  ...QUIET_CHROMIUM_ARGS,
                  ...fakeCameraArgs(BRIGHT_VIDEO, false),
                ]),
              },
            ],
          },
        },
      },
      {
        // The built app in Chromium, walked as a person walks it; one browser per file.
        test: {
          name: 'e2e',
          environment: 'node',
          // After the other projects: its browsers would crowd the camera tests' Chromium.
          sequence: { groupOrder: 1 },
          include: ['folimo/e2e/**/*.e2e.test.ts'],
          globalSetup: ['folimo/e2e/e2e_global_setup.ts'],
          testTimeout: 180_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
