/**
 * Keeps the app upright where the browser lets a page lock its orientation (an installed app
 * or full screen). Elsewhere the lock is refused, and the manifest's portrait orientation is
 * all there is; either way this resolves.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait') => Promise<void>;
  };
  try {
    await orientation.lock?.('portrait');
  } catch {
    // Refused outside full screen or an installed app; the manifest still asks for portrait.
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
