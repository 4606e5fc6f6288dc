import { PlatformException } from 'platform';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The one message a failed scan or import shows; no raw error ever reaches the screen. */
export function captureErrorMessage(error: unknown, texts: AppLocalizations): string {
  if (error instanceof PlatformException) {
    if (error.code === 'unsupported') return texts.scanUnsupported;
    if (
      error.code === 'scanner_module_unavailable' ||
      error.code === 'scanner_play_services_unavailable'
    ) {
      return texts.scannerModuleUnavailable;
    }
  }
  return texts.scannerStartError;
}
