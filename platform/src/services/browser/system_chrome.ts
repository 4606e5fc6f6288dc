/** How an installed app is shown. */
const INSTALLED = '(display-mode: standalone), (display-mode: fullscreen)';

/**
 * Keeps the installed app upright where the browser lets it lock its orientation. A browser tab
 * is not asked: it may lock only in full screen, which the app never asks for. A refusal is no
 * error, the manifest asks for portrait as well. Resolves once the browser has answered.
 */
export async function lockPortrait(): Promise<void> {
  if (!matchMedia(INSTALLED).matches) return;
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait') => Promise<void>;
  };
  try {
    await orientation.lock?.('portrait');
  } catch {
    // Refused where the device can not turn its screen, as on a desktop.
  }
}

/** Colours the system bars through the page's `theme-color`, creating the tag when missing. */
export function setSystemBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}
