/*
 * Shows one document and runs the actions on it. The outer component looks the document up in the
 * repository on each render and draws either the detail or a short notice that it was removed. The
 * inner one opens dialogs and sheets through the navigator, awaits their answer and passes it to
 * the repository, the share sheet or the file opener. Changes come back through the repository's
 * notifications, which render the screen again, so no copy of the document is kept in state. Work
 * that ends after an await checks that the screen is still shown before it touches the interface.
 */
import { IonButton, IonPage, IonPopover, IonSpinner } from '@ionic/react';
import './document_detail_screen.css';
import { useRef, useState } from 'react';
import type { RecognitionLanguage } from 'platform';
import { useIsShown, useNavigator, useTransientMessage } from 'platform/ui';
import type { DocumentRepository } from '../../data/document_repository';
import type { DocumentCategory } from '../../domain/document_category';
import type { ScannedDocument } from '../../domain/scanned_document';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { AppBar } from '../../core/app_bar';
import { useAppServices } from '../../core/app_services';
import { IconButton } from '../../core/icon_button';
import { MaterialIcon } from '../../core/material_icon';
import { useChangeNotifier } from '../../core/use_change_notifier';
import { localizedLabel } from '../../l10n/localized_document_category';
import { supportedLanguageOf } from '../../l10n/supported_languages';
import { textLanguageChoiceFor } from '../../services/recognition_languages';
import { categoryColors } from '../library/category_colors';
import { detailFileSize, mediumDate } from '../library/document_texts';
import { CategorySheet } from './category_sheet';
import { DeleteDialog } from './delete_dialog';
import { exportName, imageExtension, imageMimeType } from './export_names';
import { ExportSheet, type ExportFormat } from './export_sheet';
import { ExtractedTextSheet } from './extracted_text_sheet';
import { PagePreview } from './page_preview';
import { PageStrip } from './page_strip';
import { recognitionFailureText } from './recognition_failure_text';
import { RenameDialog } from './rename_dialog';
import { TextLanguageSheet } from './text_language_sheet';

/**
 * The screen gets an id rather than a document, so that it finds the current version after every
 * change and notices when there is none.
 */
interface DocumentDetailScreenProps {
  documentId: string;
  repository: DocumentRepository;
}

/** One document: its page large and zoomable, its facts, and every action on it. */
export function DocumentDetailScreen({ documentId, repository }: DocumentDetailScreenProps) {
  // Renders again when the repository notifies. Without it a new title, the favourite star or the
  // progress of the recognition would not appear.
  useChangeNotifier(repository);
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const document = repository.findById(documentId);
  // Reached for an unknown id, and for a moment after a delete, until the screen has closed.
  if (!document) {
    return (
      <IonPage className="detail-screen detail-removed">
        <p className="text-body-medium">{texts.documentRemoved}</p>
      </IonPage>
    );
  }
  return (
    <DocumentDetail
      document={document}
      repository={repository}
      // The detail itself is gone by the time its delete completes: this screen closes.
      onRemoved={() => {
        // The person may have left while the delete was running. A pop would then close whatever
        // screen is on top instead.
        if (isShown()) navigator.pop();
      }}
    />
  );
}

/**
 * Kept apart from the lookup, so its hooks and state exist only while there is a document. The
 * prop named document hides the browser's global one, which is why the code below reaches that
 * through window.
 */
function DocumentDetail({
  document,
  repository,
  onRemoved,
}: {
  document: ScannedDocument;
  repository: DocumentRepository;
  onRemoved: () => void;
}) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const showMessage = useTransientMessage();
  const { shareSheet, fileOpener } = useAppServices();
  // Counted from zero and shared by the preview and the strip, so both mark the same page.
  const [currentPage, setCurrentPage] = useState(0);
  // The click that opened the menu, which places it; none while it is closed.
  const [menuEvent, setMenuEvent] = useState<MouseEvent>();
  // The scrolling element inside the preview. The strip needs it to move the preview to a page.
  const pager = useRef<HTMLDivElement>(null);
  const { id } = document;

  // A failed change leaves the document as it was, and the screen shows it as it is.
  const quietly = (change: Promise<void>) => change.catch(() => undefined);

  const rename = async () => {
    // The push resolves with the value the dialog pops, or with undefined when it is dismissed. In
    // that case nothing is written.
    const title = await navigator.push<string>(<RenameDialog title={document.title} />, {
      kind: 'dialog',
    });
    if (title !== undefined) await quietly(repository.rename(id, title));
  };
  const changeCategory = async () => {
    const category = await navigator.push<DocumentCategory>(
      <CategorySheet current={document.category} />,
      { kind: 'dialog' },
    );
    // A dismissed sheet gives undefined and leaves the category alone.
    if (category !== undefined) await quietly(repository.setCategory(id, category));
  };
  const remove = async () => {
    const confirmed = await navigator.push<boolean>(<DeleteDialog />, { kind: 'dialog' });
    // Covers Cancel, which answers false, and a dismissal, which answers undefined.
    if (confirmed !== true) return;
    try {
      await repository.delete(id);
    } catch {
      // The message belongs to this screen, so it is dropped when the person has moved on.
      if (isShown()) showMessage(texts.deleteError);
      // Without this return a failed delete would close the screen as if the document were gone.
      return;
    }
    // Handed to the parent, because the successful delete takes the document away and with it this
    // component.
    onRemoved();
  };
  const openPdf = async () => {
    const result = await fileOpener.open(document.pdfPath, 'application/pdf');
    // Every result but "done" counts as a failure, "fileNotFound" for instance, and they share one
    // message.
    if (result !== 'done' && isShown()) showMessage(texts.pdfViewerError);
  };
  const share = async (format: ExportFormat) => {
    // Only the file names use the cleaned form. With the title "Tax return: 2026 / final." the PDF
    // becomes "Tax_return_2026_final.pdf" and a first PNG page "Tax_return_2026_final.png"; a
    // second page would end in "_2.png".
    const name = exportName(document.title);
    const files =
      format === 'pdf'
        ? [{ path: document.pdfPath, name: `${name}.pdf`, type: 'application/pdf' }]
        : document.pagePaths.map((path, index) => {
            const extension = imageExtension(path);
            // Only the first page has a name of its own; documents hold one page.
            const base = index === 0 ? name : `${name}_${String(index + 1)}`;
            // The type follows from the normalised extension, so name and type agree: a page
            // stored as .jpeg is shared as .jpg with image/jpeg.
            return { path, name: `${base}${extension}`, type: imageMimeType(extension) };
          });
    await shareSheet.share({ files, title: document.title, subject: document.title }).catch(() => {
      // A share sheet that fails has nothing to tell the person.
    });
  };
  const chooseExport = async () => {
    const format = await navigator.push<ExportFormat>(<ExportSheet />, { kind: 'dialog' });
    // Sharing waits for the sheet's answer and is skipped if the screen is no longer the one
    // shown.
    if (format !== undefined && isShown()) await share(format);
  };
  const extractText = async () => {
    // Only the preselected choice: the language of the app if it is a supported one, otherwise
    // English. The person can pick another in the sheet.
    const initial = textLanguageChoiceFor(supportedLanguageOf(texts.localeName) ?? 'en');
    const languages = await navigator.push<readonly RecognitionLanguage[]>(
      <TextLanguageSheet initial={initial} />,
      { kind: 'dialog' },
    );
    // Not awaited: progress and failure are read from the repository during render, so there is
    // nothing to do here when it ends.
    if (languages !== undefined) void repository.refreshOcr(id, languages);
  };
  const showText = async () => {
    const answer = await navigator.push<'readAgain'>(
      <ExtractedTextSheet text={document.recognizedText} />,
      { kind: 'dialog' },
    );
    // Reading again takes the same way as the first reading, through the language sheet. Any other
    // way of closing the text ends here.
    if (answer === 'readAgain' && isShown()) await extractText();
  };
  // Runs once the menu has gone: the menu hands the focus back as it leaves, which would take it
  // from a dialog opened meanwhile.
  const chosen = useRef<() => Promise<void>>(undefined);
  // Only stores the action and closes the menu. The popover's dismiss handler picks it up and runs
  // it.
  const choose = (action: () => Promise<void>) => {
    chosen.current = action;
    setMenuEvent(undefined);
  };

  const processing = repository.isProcessingOcr(id);
  // An earlier failure is hidden while a new attempt runs, so the alert never stands beside the
  // spinner.
  const failure = processing ? undefined : repository.ocrFailure(id);
  // Text of nothing but white space counts as none, so the button offers to extract it instead of
  // opening an empty sheet.
  const hasText = document.recognizedText.trim() !== '';
  const color = categoryColors[document.category];

  return (
    <IonPage className="detail-screen">
      <AppBar title={document.title}>
        <IconButton
          icon={document.isFavorite ? 'starFill' : 'star'}
          color={document.isFavorite ? '#F6B83F' : undefined}
          label={document.isFavorite ? texts.removeFromFavorites : texts.addToFavorites}
          onClick={() => void quietly(repository.toggleFavorite(id))}
        />
        <IconButton
          icon="moreVert"
          label={texts.moreActions}
          onClick={(event) => setMenuEvent(event.nativeEvent)}
        />
        <IonPopover
          isOpen={menuEvent !== undefined}
          event={menuEvent}
          onDidDismiss={() => {
            // Also needed when the menu is closed by a tap beside it: the popover would otherwise
            // still be marked as open.
            setMenuEvent(undefined);
            const action = chosen.current;
            // Emptied before the action runs. A later dismissal without a choice would otherwise
            // repeat the last action, a delete for example.
            chosen.current = undefined;
            void action?.();
          }}
          className="action-menu"
          alignment="end"
        >
          <div role="menu">
            <MenuRow icon="edit" label={texts.rename} onSelect={() => choose(rename)} />
            <MenuRow
              icon="sell"
              label={texts.changeCategory}
              onSelect={() => choose(changeCategory)}
            />
            <hr className="menu-divider" />
            <MenuRow icon="delete" label={texts.delete} danger onSelect={() => choose(remove)} />
          </div>
        </IonPopover>
      </AppBar>
      <div className="detail-body">
        <PagePreview
          pagePaths={document.pagePaths}
          currentPage={currentPage}
          onPageChange={setCurrentPage}
          pagerRef={pager}
        />
        <PageStrip
          pagePaths={document.pagePaths}
          currentPage={currentPage}
          onSelect={(page) => {
            // Set at once, so the strip marks the page without waiting for the smooth scroll to
            // arrive.
            setCurrentPage(page);
            const element = pager.current;
            // In right-to-left text the scroll position runs from 0 into the negative. With a
            // pager 390 pixels wide, page index 2 lies at 780, or at -780 in Arabic.
            const direction = getComputedStyle(window.document.documentElement).direction;
            // Without a mounted pager the call is skipped, and its arguments are not evaluated
            // either.
            element?.scrollTo({
              left: page * element.clientWidth * (direction === 'rtl' ? -1 : 1),
              behavior: 'smooth',
            });
          }}
        />
        <section className="details-panel">
          <div className="details-facts-row">
            <span
              className="category-chip"
              style={{ color, backgroundColor: `color-mix(in srgb, ${color} 12%, transparent)` }}
            >
              {localizedLabel(document.category, texts)}
            </span>
            <span className="text-body-small one-line details-facts">
              {/* Each fact isolated, so that "64 KB" keeps its order in right-to-left text. */}
              <bdi>{texts.pageCount(document.pageCount)}</bdi>
              {'  •  '}
              <bdi>{detailFileSize(document.fileSizeBytes)}</bdi>
              {'  •  '}
              <bdi>{mediumDate(document.createdAt.toDate(), texts)}</bdi>
            </span>
          </div>
          <div className="details-actions">
            <IonButton className="filled-button" onClick={() => void chooseExport()}>
              <MaterialIcon name="iosShare" size={20} />
              <span className="button-label">{texts.export}</span>
            </IonButton>
            <IonButton className="outlined-button" fill="outline" onClick={() => void openPdf()}>
              <MaterialIcon name="pictureAsPdf" size={20} />
              <span className="button-label">{texts.openPdf}</span>
            </IonButton>
          </div>
          <IonButton
            fill="clear"
            expand="block"
            className="text-button ocr-button"
            disabled={processing}
            onClick={() => void (hasText ? showText() : extractText())}
          >
            {processing ? (
              <IonSpinner name="circular" className="ocr-spinner" />
            ) : (
              <MaterialIcon name="textSnippet" size={20} />
            )}
            <span className="button-label">
              {processing
                ? texts.readingText
                : hasText
                  ? texts.viewExtractedText
                  : texts.extractSearchableText}
            </span>
          </IonButton>
          {failure !== undefined && (
            <p className="text-body-small ocr-failure" role="alert">
              {recognitionFailureText(failure, texts)}
            </p>
          )}
        </section>
      </div>
    </IonPage>
  );
}

interface MenuRowProps {
  icon: 'edit' | 'sell' | 'delete';
  label: string;
  danger?: boolean;
  onSelect: () => void;
}

/**
 * One entry of the action menu. It knows nothing of closing the menu: that is part of the callback
 * it is given, which goes through choose. The danger flag changes only the look.
 */
function MenuRow({ icon, label, danger, onSelect }: MenuRowProps) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`menu-row ion-activatable ${danger ? 'menu-row-danger' : ''}`}
      onClick={onSelect}
    >
      <MaterialIcon name={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}
