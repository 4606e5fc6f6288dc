/*
 * Renders the view in a real browser with a stream captured from a canvas, and checks that it
 * plays, that it refuses focus and pointer input, and that changing the id swaps or clears the
 * source.
 */
import { afterEach, expect, test } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { TextureRegistry } from '../channels/browser/texture_registry';
import { TextureView } from './texture_view';

afterEach(() => cleanup());

function canvasStream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(200, 40, 40)';
  context.fillRect(0, 0, 64, 48);
  return canvas.captureStream(10);
}

test('shows the registered stream playing, and never takes the focus', async () => {
  const registry = new TextureRegistry();
  const stream = canvasStream();
  const id = registry.register(stream);
  const screen = await render(
    <div style={{ width: 160, height: 120 }}>
      <button>Before</button>
      <TextureView textureId={id} registry={registry} />
    </div>,
  );
  const video = screen.container.querySelector('video')!;
  expect(video.srcObject).toBe(stream);
  // The intrinsic width stays 0 until the stream's metadata has loaded, hence the poll; 64 is the
  // canvas width, not the 160 of the box.
  await expect.poll(() => video.videoWidth).toBe(64);
  expect(video.paused).toBe(false);

  video.focus();
  expect(document.activeElement).not.toBe(video);
  expect(video.tabIndex).toBe(-1);
  expect(getComputedStyle(video).pointerEvents).toBe('none');

  // Another id, and then none: the old stream is let go.
  const other = registry.register(canvasStream());
  registry.unregister(id);
  await screen.rerender(<TextureView textureId={other} registry={registry} />);
  // The root changes from a div to the view itself, so React mounts a new video element and the
  // earlier reference is stale.
  expect(screen.container.querySelector('video')!.srcObject).toBe(registry.lookup(other));
  await screen.rerender(<TextureView textureId={id} registry={registry} />);
  expect(screen.container.querySelector('video')!.srcObject).toBeNull();
  stream.getTracks().forEach((track) => track.stop());
});
