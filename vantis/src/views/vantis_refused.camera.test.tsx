/*
 * Runs one scan from a button press to its answer, and checks both what the user reads and what
 * the caller gets. The button starts the scan through the navigator of the route stack around it.
 * The alert is read while the scan is still pending, and Dismiss then settles it with undefined,
 * which lands in `answers`.
 */
import { IonApp } from '@ionic/react';
import { RouteStackHost, useNavigator } from 'platform/ui';
import type { ReactNode } from 'react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { registerVantisEngine } from '../../engine/web/index.ts';
import type { ScanResult } from '../models.ts';
import { VantisScreen } from './vantis_screen.tsx';

// This file runs in a browser that answers the camera prompt with a refusal.
test('a refused camera shows the error screen, and Dismiss answers nothing', async () => {
  registerVantisEngine();
  // Tells two states apart: `[]` means the scan has not answered yet, `[undefined]` that it
  // answered without a result.
  const answers: (ScanResult | undefined)[] = [];
  function Launcher(): ReactNode {
    const navigator = useNavigator();
    const texts = { title: 'Review', hint: '', editCornersLabel: 'Edit', retakeLabel: 'Retake' };
    return (
      <button
        onClick={() =>
          void VantisScreen.scan(navigator, { ...texts, useScanLabel: 'Use' }).then((a) =>
            answers.push(a),
          )
        }
      >
        Scan
      </button>
    );
  }
  await render(
    <IonApp>
      <RouteStackHost root={<Launcher />} />
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Scan' }).click();

  const alert = page.getByRole('alert');
  await expect.element(alert).toHaveTextContent('Camera unavailable');
  await expect.element(alert).toHaveTextContent("We couldn't open the camera.");
  await expect.element(alert).toHaveTextContent(/^.*ScannerPermissionException: .*permission/i);
  await page.getByRole('button', { name: 'Dismiss' }).click();
  // Polled because the answer is pushed in a promise callback, some time after the click.
  await expect.poll(() => answers).toEqual([undefined]);
});
