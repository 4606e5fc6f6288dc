import { lazy, Suspense, useEffect, useState } from 'react';
import type { FileSystem } from 'platform';
import { BrowserImagePicker, OpfsFileSystem } from 'platform/browser';
import { useIsShown, useNavigator, useTransientMessage } from 'platform/ui';
import type { DocumentRepository } from '../../data/document_repository';
import type { SettingsController } from '../../data/settings_controller';
import type { ScanResult } from '../../domain/scan_result';
import type { ScannedDocument } from '../../domain/scanned_document';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { GalleryImportService } from '../../services/gallery_import_service';
import {
  ProfessionalScannerService,
  type CaptureContext,
} from '../../services/professional_scanner_service';
import type { CaptureChoice } from '../library/capture_choice';
import { captureErrorMessage } from './capture_error_message';

// The scanner's screens and the review come after the library's first frame: fetched when idle.
const loadScannerRoutes = () => import('./scanner_routes');
const loadReview = () => import('./review_scan_screen');
const ReviewScanScreen = lazy(async () => ({ default: (await loadReview()).ReviewScanScreen }));

interface CaptureFlowOptions {
  repository: DocumentRepository;
  settings: SettingsController;
  /** Opens a saved document's detail screen and waits until it is closed. */
  openDocument: (document: ScannedDocument) => Promise<unknown>;
  /** The browser's private storage unless a test says. */
  fileSystem?: FileSystem;
}

export interface CaptureFlow {
  /** A scan or an import is running; the calling screen shows its busy overlay. */
  readonly busy: boolean;
  readonly capture: (choice: CaptureChoice) => Promise<void>;
}

/**
 * The road of a new document from the library: scan or import, review, save, and on to the new
 * document's detail screen.
 */
export function useCaptureFlow({
  repository,
  settings,
  openDocument,
  fileSystem,
}: CaptureFlowOptions): CaptureFlow {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const showMessage = useTransientMessage();
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const id = requestIdleCallback(() => void Promise.all([loadScannerRoutes(), loadReview()]));
    return () => cancelIdleCallback(id);
  }, []);
  const [services] = useState(() => {
    const files = fileSystem ?? new OpfsFileSystem();
    return {
      files,
      scanner: new ProfessionalScannerService({ fileSystem: files }),
      gallery: new GalleryImportService(new BrowserImagePicker(files)),
    };
  });

  // The picked photo is a copy made for this import; the page is a new file, so the copy goes.
  const importAndClean = async (context: CaptureContext): Promise<ScanResult | undefined> => {
    const picked = await services.gallery.pickPages();
    const path = picked?.pagePaths[0];
    if (path === undefined || !isShown()) return undefined;
    try {
      return await services.scanner.processImportedImage(context, path);
    } finally {
      await deleteQuietly(services.files, path);
    }
  };

  const capture = async (choice: CaptureChoice): Promise<void> => {
    setBusy(true);
    let result: ScanResult | undefined;
    try {
      const { scannerRoutes } = await loadScannerRoutes();
      const context: CaptureContext = { routes: scannerRoutes(navigator), texts, isShown };
      result =
        choice.source === 'gallery'
          ? await importAndClean(context)
          : await services.scanner.scanCamera(context);
    } catch (error) {
      if (isShown()) showMessage(captureErrorMessage(error, texts));
    }
    if (!isShown()) return;
    setBusy(false);
    if (result === undefined || result.isEmpty) return;
    const id = await navigator.push<string>(
      <Suspense>
        <ReviewScanScreen
          result={result}
          category={choice.category}
          repository={repository}
          runOcr={settings.autoOcr}
        />
      </Suspense>,
    );
    // Saved, the pages were copied into the library; left, nobody can come back to them.
    for (const page of result.pagePaths) await deleteQuietly(services.files, page);
    if (id === undefined || !isShown()) return;
    const document = repository.findById(id);
    if (document) await openDocument(document);
  };

  return { busy, capture };
}

async function deleteQuietly(files: FileSystem, path: string): Promise<void> {
  // Only scratch files: a page that came from anywhere else is not the flow's to remove.
  if (!path.startsWith('/cache/')) return;
  await files.deleteFile(path).catch(() => undefined);
}
