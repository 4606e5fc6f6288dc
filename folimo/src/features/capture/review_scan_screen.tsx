/*
 * Shows a finished scan for naming, turning, reordering and removing pages, then stores it as a
 * document. The page list, its order and the name are kept as local state, while a turn rewrites
 * the page file itself under the same path. Turning and saving are tied together by a stored
 * promise, so a save started during a turn waits for it. Saving hands the pages and the name to
 * the repository and closes the route with the new id; a failure leaves all entries in place for
 * another try.
 */
import { IonButton, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import './review_scan_screen.css';
import { useRef, useState } from 'react';
import { OpfsFileSystem } from 'platform/browser';
import { useIsShown, useNavigator, useRouteGuard, useTransientMessage } from 'platform/ui';
import type { DocumentRepository } from '../../data/document_repository';
import type { DocumentCategory } from '../../domain/document_category';
import type { ScanResult } from '../../domain/scan_result';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { AppBar } from '../../core/app_bar';
import { useAppServices } from '../../core/app_services';
import type { IconName } from '../../core/icons';
import { MaterialIcon } from '../../core/material_icon';
import { localizedLabel } from '../../l10n/localized_document_category';
import { ImageEditService } from '../../services/image_edit_service';
import { mediumDate } from '../library/document_texts';
import { ReviewPageStrip } from './review_page_strip';
import { ReviewPreview } from './review_preview';
import { workerRotateJpeg } from './worker_rotate_jpeg';

const MAX_TITLE = 80;

interface ReviewScanScreenProps {
  result: ScanResult;
  category: DocumentCategory;
  repository: DocumentRepository;
  runOcr: boolean;
  /** Rotates the page files; in the page rotation worker on the browser's storage by default. */
  imageEdit?: ImageEditService;
}

/**
 * The last step of a new scan: name it, check and turn its page, save. Answers the new document's
 * id, or nothing when left without saving; it deletes no page file either way.
 */
export function ReviewScanScreen({
  result,
  category,
  repository,
  runOcr,
  imageEdit: givenImageEdit,
}: ReviewScanScreenProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const showMessage = useTransientMessage();
  const { pageImages } = useAppServices();
  // The initializer runs once, so one service serves the screen for its whole life and a later
  // change of the prop has no effect.
  const [imageEdit] = useState(
    () =>
      givenImageEdit ??
      new ImageEditService({ fileSystem: new OpfsFileSystem(), rotateJpeg: workerRotateJpeg }),
  );
  // A copy of its own: moving and removing pages changes this list and leaves `result` as it was.
  const [pages, setPages] = useState<readonly string[]>(() => [...result.pagePaths]);
  // Made once in the first language; a later change of language leaves the name alone.
  const [title, setTitle] = useState(() =>
    texts.newDocumentTitle(localizedLabel(category, texts), mediumDate(new Date(), texts)),
  );
  // An index into `pages`, not a path, so each change of the list has to set it anew.
  const [selected, setSelected] = useState(0);
  const [saving, setSaving] = useState(false);
  const [rotating, setRotating] = useState(false);
  // Raised after each successful turn. The path stays the same, so only this number tells the
  // preview and the thumbnails to read the file again.
  const [imageVersion, setImageVersion] = useState(0);
  // A save waits for a rotation still writing its page, so it never copies a page mid-turn.
  const rotation = useRef<Promise<void>>(Promise.resolve());

  // Back is refused while a save runs; a running turn does not hold the user here, hence the
  // `isShown` checks in `rotate`.
  useRouteGuard(() => !saving);

  const reorder = (from: number, to: number) => {
    // Remembers the shown page by its path, so that it stays selected wherever it lands. With A,
    // B, C and A selected, moving 0 to 2 first leaves B, C, then gives B, C, A, and the selection
    // becomes 2. This needs the paths to be distinct.
    const shownPath = pages[selected];
    const next = [...pages];
    const [moved] = next.splice(from, 1);
    if (moved === undefined) return;
    next.splice(to, 0, moved);
    setPages(next);
    setSelected(shownPath === undefined ? 0 : next.indexOf(shownPath));
  };

  const remove = () => {
    const next = pages.filter((_, index) => index !== selected);
    setPages(next);
    // The next page slides into the free place; after the last one the selection steps back.
    // Removing index 2 of three pages gives min(2, 1) = 1, and an empty list gives 0.
    setSelected(Math.max(0, Math.min(selected, next.length - 1)));
  };

  const rotate = async () => {
    const path = pages[selected];
    if (path === undefined) return;
    setRotating(true);
    // Starts at once, and catches a failed turn itself, so a save waiting for this promise goes on
    // with the page as it is instead of failing too.
    const turning = (async () => {
      try {
        await imageEdit.rotateClockwise(path);
        // Forgotten before the version is raised, since the new version makes the images load
        // again and they must not get the old picture.
        pageImages.forget(path);
        if (isShown()) setImageVersion((version) => version + 1);
      } catch {
        if (isShown()) showMessage(texts.rotateError);
      } finally {
        if (isShown()) setRotating(false);
      }
    })();
    rotation.current = turning;
    await turning;
  };

  const save = async () => {
    // Takes the focus out of the name field, which also puts away a phone's keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Set before the wait for the turn, so that back and the edit buttons are already locked
    // during it.
    setSaving(true);
    let id: string;
    try {
      await rotation.current;
      // `pages` and `title` are those of the moment Save was pressed.
      id = (await repository.create(pages, title, category, runOcr)).id;
    } catch {
      if (isShown()) {
        setSaving(false);
        showMessage(texts.saveScanError);
      }
      return;
    }
    // `saving` stays true after a success, so a second press cannot create the document twice
    // while the screen closes.
    if (isShown()) navigator.pop(id);
  };

  // Also kept still while saving: the page must not change under the copy.
  const editable = !rotating && !saving;
  // Save is left enabled during a turn because `save` waits for it. With no pages the preview gets
  // number 0 of 0, as min(0 + 1, 0) is 0.
  return (
    <IonPage className="review-scan-screen">
      <AppBar title={texts.reviewScan}>
        <IonButton
          className="review-save-button"
          aria-label={texts.save}
          disabled={saving || pages.length === 0}
          onClick={() => void save()}
        >
          {saving ? <IonSpinner name="circular" className="review-save-spinner" /> : texts.save}
        </IonButton>
      </AppBar>
      <div className="review-body">
        <label className="review-name-field">
          <span className="text-field-label">{texts.documentName}</span>
          <span className="review-name-input">
            <MaterialIcon name="edit" size={20} color="var(--folimo-muted)" />
            <input
              value={title}
              autoCapitalize="sentences"
              enterKeyHint="done"
              dir="auto"
              // Counted as a person sees characters; a longer paste is cut, typing stops.
              onChange={(event) => setTitle([...event.target.value].slice(0, MAX_TITLE).join(''))}
            />
          </span>
        </label>
        <ReviewPreview
          path={pages[selected]}
          imageVersion={imageVersion}
          pageNumber={Math.min(selected + 1, pages.length)}
          pageCount={pages.length}
          rotating={rotating}
        />
        <div className="review-actions">
          <EditAction
            icon="rotateRight"
            label={texts.rotate}
            onTap={editable && pages.length > 0 ? () => void rotate() : undefined}
          />
          <EditAction
            icon="delete"
            label={texts.remove}
            onTap={editable && pages.length > 1 ? remove : undefined}
          />
        </div>
        <ReviewPageStrip
          pages={pages}
          selected={selected}
          imageVersion={imageVersion}
          onSelect={setSelected}
          onReorder={reorder}
        />
      </div>
    </IonPage>
  );
}

/** A labelled icon button; without `onTap` it is disabled. */
function EditAction({ icon, label, onTap }: { icon: IconName; label: string; onTap?: () => void }) {
  // Ionic's ripple answers a touch only inside an element with the `ion-activatable` class.
  return (
    <button
      type="button"
      className="review-edit-action ion-activatable"
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <MaterialIcon name={icon} size={22} />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}
