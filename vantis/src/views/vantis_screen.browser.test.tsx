/*
 * Mounts the scanner screen in a real browser against a scripted 'vantis/methods' handler, so no
 * camera is needed. The handler decides how start-up goes: an 'initialize' that never settles
 * holds the spinner, while one that throws brings up the error screen. Each test installs its
 * handler before rendering, because the screen initializes its controller on mount. The handler
 * and the page's language and direction are global, so they are reset after each test.
 */
import { IonApp } from '@ionic/react';
import { PlatformException, platformMessenger } from 'platform';
import { RouteStackHost } from 'platform/ui';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import '../method_channel_platform.ts';
import { DEFAULT_SCANNER_CONFIG } from '../scanner_config.ts';
import { VantisScreen } from './vantis_screen.tsx';

// Unmounting comes first, so the screen's teardown begins while the test's handler is still
// installed.
afterEach(async () => {
  await cleanup();
  platformMessenger.setMethodCallHandler('vantis/methods', null);
  document.documentElement.dir = '';
  document.documentElement.lang = 'en';
});

/** Where the character at `index` of the element's text is drawn. */
function charBox(element: Element, index: number): DOMRect {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const node = walker.nextNode()!;
  // A one-character range yields the box of the drawn glyph, which shows visual order; the string
  // alone gives only logical order. The index counts within the element's first text node, so the
  // whole text must sit in that node.
  const range = document.createRange();
  range.setStart(node, index);
  range.setEnd(node, index + 1);
  return range.getBoundingClientRect();
}

test("names the spinner of a camera still starting, and the close button, in the caller's language", async () => {
  // An engine whose camera never comes up: the scanner stays on its spinner.
  platformMessenger.setMethodCallHandler('vantis/methods', (call) =>
    call.method === 'initialize' ? new Promise<never>(() => undefined) : null,
  );
  await render(
    <IonApp>
      <RouteStackHost
        root={
          <VantisScreen
            config={DEFAULT_SCANNER_CONFIG}
            title="مراجعة المسح"
            hint=""
            editCornersLabel="ضبط الزوايا"
            retakeLabel="إعادة الالتقاط"
            useScanLabel="استخدام المسح"
            labels={{
              back: 'رجوع',
              close: 'إغلاق',
              takePhoto: 'التقاط صورة',
              flash: { off: 'متوقف', auto: 'تلقائي', on: 'يعمل', torch: 'المصباح' },
              startingCamera: 'جارٍ تشغيل الكاميرا',
              corners: { topLeft: '1', topRight: '2', bottomRight: '3', bottomLeft: '4' },
            }}
          />
        }
      />
    </IonApp>,
  );
  // The screen passes this label down to the camera view, which shows the spinner for as long as
  // it has no texture id.
  await expect.element(page.getByLabelText('جارٍ تشغيل الكاميرا')).toBeInTheDocument();
  await expect.element(page.getByRole('button', { name: 'إغلاق' })).toBeVisible();
});

test("a camera that can not start: the error screen's English ends its sentences at their ends in a right-to-left page", async () => {
  platformMessenger.setMethodCallHandler('vantis/methods', (call) => {
    // The rejected start-up is turned into a string and shown as the error screen's message.
    if (call.method === 'initialize') throw new PlatformException('unavailable', 'No camera.');
    return null;
  });
  // Without the isolation that bdi gives the sentences, a closing full stop would take the page's
  // direction and be drawn at the left end.
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  await render(
    <IonApp>
      <RouteStackHost
        root={
          <VantisScreen
            config={DEFAULT_SCANNER_CONFIG}
            title="مراجعة"
            hint=""
            editCornersLabel="ضبط"
            retakeLabel="إعادة"
            useScanLabel="استخدام"
          />
        }
      />
    </IonApp>,
  );
  const title = page.getByRole('heading', { name: "We couldn't open the camera." });
  await expect.element(title).toBeVisible();
  const message = page.getByText('ScannerUnavailableException: No camera.');
  await expect.element(message).toBeVisible();
  // Read out as English on an Arabic page.
  expect(title.element().closest('[lang]')?.getAttribute('lang')).toBe('en');
  for (const element of [title.element(), message.element()]) {
    // For the 28-character title this compares the full stop at index 27 with the "a" at 26.
    const text = element.textContent;
    // The full stop stands right of the letter before it, as English reads.
    expect(charBox(element, text.length - 1).left).toBeGreaterThan(
      charBox(element, text.length - 2).left,
    );
  }
});
