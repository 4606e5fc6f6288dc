import type { Navigator } from 'platform/ui';
import { EditCornersScreen, VantisScreen } from 'vantis/views';
import type { ScannerRoutes } from '../../services/professional_scanner_service';

/** The scanner module's screens, pushed above the screen that owns `navigator`. */
export function scannerRoutes(navigator: Navigator): ScannerRoutes {
  return {
    scan: (texts) => VantisScreen.scan(navigator, texts),
    editCorners: (request) =>
      navigator.push<string>(<EditCornersScreen {...request} />, { kind: 'dialog' }),
  };
}
