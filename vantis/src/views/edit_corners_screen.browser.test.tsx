/*
 * Runs the corner editor in a real browser, from a stored photo to the answer its route gives
 * back. A photo is written to the browser's file system, then a small launcher pushes the editor
 * and collects what the push resolves to. Saves stay pending until the test settles them, so the
 * state during a save can be looked at. An empty answer list means the editor is still open, and
 * an undefined entry means it closed without a path.
 */
import { IonApp } from '@ionic/react';
import { OpfsFileSystem } from 'platform/browser';
import { RouteStackHost, useNavigator } from 'platform/ui';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { Quad, type PixelQuad } from '../quad.ts';
import { EditCornersScreen } from './edit_corners_screen.tsx';

const files = new OpfsFileSystem();
const DIR = '/cache/editor-test';
const SIZE = { width: 640, height: 480 };
/**
 * Matches the white page that photo() paints: 100 + 440 = 540 across and 50 + 380 = 430 down.
 */
const QUAD = new Quad<'pixels'>(
  { x: 100, y: 50 },
  { x: 540, y: 50 },
  { x: 540, y: 430 },
  { x: 100, y: 430 },
);
const ERROR = 'Could not process this scan. Please try again.';

afterEach(() => cleanup());

async function photo(name: string, bytes?: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await files.createDirectory(DIR);
  if (bytes) {
    await files.writeFile(path, bytes);
  } else {
    const canvas = new OffscreenCanvas(SIZE.width, SIZE.height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#333';
    context.fillRect(0, 0, SIZE.width, SIZE.height);
    context.fillStyle = 'white';
    context.fillRect(100, 50, 440, 380);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    await files.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
  }
  return path;
}

/** Answers one save after another: each is a promise the test settles. */
class Saves {
  readonly quads: PixelQuad[] = [];
  private readonly _pending: { resolve: (path: string) => void; reject: (e: Error) => void }[] = [];

  /**
   * An arrow field, so `this` still holds when the editor calls it as a bare prop.
   */
  readonly onSave = (quad: PixelQuad): Promise<string> => {
    this.quads.push(quad);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  };

  settle(outcome: string | Error): void {
    // Oldest save first. A save must be pending, or `next` is undefined and the call throws.
    const next = this._pending.shift()!;
    if (typeof outcome === 'string') next.resolve(outcome);
    else next.reject(outcome);
  }
}

async function openEditor(imagePath: string, saves: Saves): Promise<(string | undefined)[]> {
  const answers: (string | undefined)[] = [];
  function Launcher(): ReactNode {
    const navigator = useNavigator();
    const open = async () => {
      // The push resolves when the route closes, so nothing is added before then.
      answers.push(
        await navigator.push<string>(
          <EditCornersScreen
            imagePath={imagePath}
            quad={QUAD}
            imageSize={SIZE}
            onSave={saves.onSave}
            title="Adjust corners"
            resetLabel="Reset"
            confirmLabel="Continue"
            savingLabel="Saving…"
            errorText={ERROR}
            files={files}
          />,
          { kind: 'dialog' },
        ),
      );
    };
    return <button onClick={() => void open()}>Edit</button>;
  }
  await render(
    <IonApp>
      <RouteStackHost root={<Launcher />} />
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Edit' }).click();
  return answers;
}

/**
 * Matches both labels, because the same button is renamed while a save runs.
 */
const confirm = () => page.getByRole('button', { name: /Continue|Saving…/ });

describe('EditCornersScreen', () => {
  test('a failed save shows the message and keeps the editor; back is refused while saving', async () => {
    const saves = new Saves();
    const answers = await openEditor(await photo('page.jpg'), saves);
    await expect.element(page.getByTestId('edit-photo')).toBeVisible();

    await confirm().click();
    await expect.element(confirm()).toHaveAccessibleName('Saving…');
    await expect.element(confirm()).toHaveAttribute('disabled');
    await expect.element(page.getByRole('button', { name: 'Reset' })).toHaveAttribute('disabled');
    // Back and Close both end in the editor's cancel, which does nothing during a save. The save
    // fails only after both were tried; had either closed the route, `answers` would hold an
    // undefined entry below.
    history.back();
    await page.getByRole('button', { name: 'Close' }).click();
    saves.settle(new Error('The engine could not warp'));
    await expect
      .poll(() => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message))
      .toEqual([ERROR]);
    await expect.element(confirm()).toHaveAccessibleName('Continue');
    expect(answers).toEqual([]);

    // The failure cleared the saving state, so a second save can start. Its promise is now the
    // only one pending, and its path becomes the route's answer.
    await confirm().click();
    saves.settle('/cache/vantis/page_2.jpg');
    await expect.poll(() => answers).toEqual(['/cache/vantis/page_2.jpg']);
    // The retry hands over the same corners, so the failure did not reset or change them.
    expect(saves.quads).toEqual([QUAD, QUAD]);
  });

  test('back when idle closes with nothing', async () => {
    const answers = await openEditor(await photo('idle.jpg'), new Saves());
    await expect.element(page.getByTestId('edit-photo')).toBeVisible();
    history.back();
    await expect.poll(() => answers).toEqual([undefined]);
  });

  test('a photo that does not decode is reported and can not be saved', async () => {
    const saves = new Saves();
    // Five bytes that form no image, so the write succeeds and only the decoding fails.
    await openEditor(await photo('broken.jpg', new Uint8Array([0xff, 0xd8, 1, 2, 3])), saves);
    await expect.element(page.getByRole('alert')).toHaveTextContent(ERROR);
    await expect.element(confirm()).toHaveAttribute('disabled');
    expect(saves.quads).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
  });
});
