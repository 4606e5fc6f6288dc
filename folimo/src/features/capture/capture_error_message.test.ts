/*
 * Feeds thrown values of several kinds to `captureErrorMessage` and expects one fixed English text
 * for each: codes without a text of their own, other error classes and even a plain string all end
 * at `scannerStartError`.
 */
import { ImageDecodeError, PlatformException } from 'platform';
import { ScannerPermissionException } from 'vantis';
import { expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { captureErrorMessage } from './capture_error_message';

const en = lookupAppLocalizations('en');

// Two different codes lead to the same `scannerModuleUnavailable` text.
it.each([
  [new PlatformException('unsupported'), en.scanUnsupported],
  [new PlatformException('scanner_module_unavailable'), en.scannerModuleUnavailable],
  [new PlatformException('scanner_play_services_unavailable'), en.scannerModuleUnavailable],
  [new PlatformException('capture_failed'), en.scannerStartError],
  [new ScannerPermissionException('denied'), en.scannerStartError],
  [new ImageDecodeError('Not an image file (11 bytes)'), en.scannerStartError],
  ['a thrown string', en.scannerStartError],
])('shows one localized message for %s', (error, message) => {
  expect(captureErrorMessage(error, en)).toBe(message);
});
