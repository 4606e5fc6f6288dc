/*
 * Starts a scan in a session opened without camera permission and follows the app from its error
 * alert back to the library. The steps depend on their order, since the library is checked only
 * after the alert is dismissed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fixtures, openApp, toastMessages, type AppSession } from './app_session';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ video: fixtures().cameraVideo, grantCamera: false });
});
afterAll(() => session.close());

it('shows the scanner error for a refused camera and comes back to an unchanged library', async () => {
  const { page } = session;
  await page.getByRole('button', { name: 'Scan now', exact: true }).click();
  await page.getByText('Receipt', { exact: true }).click();
  const alert = page.getByRole('alert');
  await alert.waitFor({ timeout: 30_000 });
  expect(await alert.textContent()).toMatch(/ScannerPermissionException/);
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await page.getByText('0 documents • on this device').waitFor();
  await page.getByRole('button', { name: 'Scan now', exact: true }).waitFor({ state: 'visible' });
  // The alert must be the only report of the failure; a toast beside it would fail the test.
  expect(await toastMessages(page)).toEqual([]);
  expect(await page.getByRole('button', { name: 'Scan now', exact: true }).isEnabled()).toBe(true);
  session.expectNothingAmiss();
});
