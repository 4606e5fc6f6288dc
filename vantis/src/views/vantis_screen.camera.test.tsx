import { IonApp } from '@ionic/react';
import { OpfsFileSystem } from 'platform/browser';
import { RouteStackHost, useNavigator } from 'platform/ui';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { registerVantisEngine } from '../../engine/web/index.ts';
import type { ScanResult } from '../models.ts';
import { VantisScreen, type ScanTexts } from './vantis_screen.tsx';

// This file runs in a browser whose fake camera films a page lying still on a desk.

const TEXTS: ScanTexts = {
  title: 'Review scan',
  hint: 'Hold steady: the scan is taken by itself',
  editCornersLabel: 'Edit corners',
  retakeLabel: 'Retake',
  useScanLabel: 'Use scan',
  // Not the module's own English: every icon button must take the caller's name.
  labels: {
    back: 'Geri',
    close: 'Kapat',
    takePhoto: 'Fotoğraf çek',
    flash: { off: 'Flaş kapalı', auto: 'Flaş otomatik', on: 'Flaş açık', torch: 'El feneri' },
    startingCamera: 'Kamera açılıyor',
    corners: {
      topLeft: 'Sol üst köşe',
      topRight: 'Sağ üst köşe',
      bottomRight: 'Sağ alt köşe',
      bottomLeft: 'Sol alt köşe',
    },
  },
};
const files = new OpfsFileSystem();

beforeAll(() => {
  registerVantisEngine();
});
afterEach(() => cleanup());

interface Scan {
  /** What the scanner answered, once it has: a capture, or undefined when closed. */
  readonly answers: (ScanResult | undefined)[];
}

function Launcher({ scan }: { readonly scan: Scan }): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      onClick={() => void VantisScreen.scan(navigator, TEXTS).then((a) => scan.answers.push(a))}
    >
      Scan
    </button>
  );
}

async function openScanner(): Promise<Scan> {
  const scan: Scan = { answers: [] };
  await render(
    <IonApp>
      <RouteStackHost root={<Launcher scan={scan} />} />
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Scan' }).click();
  return scan;
}

const review = () => page.getByRole('button', { name: 'Use scan' });
const readout = () => page.getByRole('status');

async function capturedFiles(): Promise<string[]> {
  return (await files.exists('/cache/vantis')) ? files.list('/cache/vantis') : [];
}

describe('VantisScreen with the camera', () => {
  test('captures the still page by itself, and accepting answers that capture', async () => {
    const scan = await openScanner();
    await expect.element(readout()).toHaveTextContent(TEXTS.hint);
    await expect.element(review(), { timeout: 20_000 }).toBeVisible();
    await expect.element(page.getByText('Review scan')).toBeVisible();
    // The engine's picture of the page comes first and stays under the page's file.
    await expect.element(page.getByTestId('review-picture')).toBeInTheDocument();
    await expect.element(page.getByTestId('review-image')).toBeVisible();
    await review().click();

    await expect.poll(() => scan.answers.length, { timeout: 5000 }).toBe(1);
    const answer = scan.answers[0]!;
    expect(answer.croppedImagePath).toMatch(/^\/cache\/vantis\//);
    expect(await files.exists(answer.croppedImagePath!)).toBe(true);
    expect(await files.exists(answer.rawImagePath)).toBe(true);
    expect(answer.rawImageSize).toEqual({ width: 640, height: 480 });
    // The scanner has closed.
    await expect.element(readout()).not.toBeInTheDocument();
  });

  test('retake, even while the files are written, deletes the capture and scanning goes on', async () => {
    const before = await capturedFiles();
    const scan = await openScanner();
    await expect.element(review(), { timeout: 20_000 }).toBeVisible();
    await page.getByRole('button', { name: 'Retake' }).click();
    await expect.element(readout()).toBeVisible();
    await expect.poll(capturedFiles).toEqual(before);
    // No write of the retaken capture lands after its files were deleted.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await capturedFiles()).toEqual(before);
    // The controller resumed: after its cooldown the still page is captured again.
    await expect.element(review(), { timeout: 20_000 }).toBeVisible();
    history.back();
    await expect.element(readout()).toBeVisible();
    expect(scan.answers).toEqual([]);
  });

  test('the shutter captures by hand; closing the scanner answers nothing', async () => {
    const scan = await openScanner();
    const shutter = page.getByRole('button', { name: 'Fotoğraf çek' });
    await expect
      .element(readout(), { timeout: 10_000 })
      .toHaveTextContent(/Hold still|Capturing|Focusing/);
    await shutter.click();
    await expect.element(review(), { timeout: 20_000 }).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect.element(readout()).toBeVisible();
    await page.getByRole('button', { name: 'Kapat' }).click();
    await expect.poll(() => scan.answers).toEqual([undefined]);
  });

  test('closed while a capture is on its way: no review, no answer and no file left', async () => {
    const before = await capturedFiles();
    const scan = await openScanner();
    await expect
      .element(readout(), { timeout: 10_000 })
      .toHaveTextContent(/Hold still|Capturing|Focusing/);
    const shutter = page.getByRole('button', { name: 'Fotoğraf çek' });
    await shutter.click();
    // Closed the moment the capture starts: its answer comes too soon to wait for anything.
    await expect.element(shutter).toHaveAttribute('data-busy', 'true');
    (page.getByRole('button', { name: 'Kapat' }).element() as HTMLElement).click();
    await expect.poll(() => scan.answers).toEqual([undefined]);
    // Long enough for the capture to have been written and deleted.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await expect.element(review()).not.toBeInTheDocument();
    expect(await capturedFiles()).toEqual(before);
  });

  test('the flash button shows the mode the camera accepted', async () => {
    await openScanner();
    // The fake camera has no flash: the next mode, on, is refused and the icon stays.
    const flash = page.getByRole('button', { name: /^(Flaş|El feneri)/ });
    await expect.element(flash).toHaveAccessibleName('Flaş otomatik');
    await expect.element(readout()).toHaveTextContent(/Hold still|Capturing|Focusing|Looking/);
    await flash.click();
    await expect.element(flash).toHaveAccessibleName('Flaş otomatik');
  });
});
