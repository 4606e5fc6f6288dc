/*
 * Draws the library from the repository's documents, narrowed by the query and chip that are kept
 * in local state, and passes the result to the collection or to the empty view. Documents and
 * settings are read straight from the repository and the controller at each render, and the screen
 * subscribes to both to be drawn again when they change. The hero, the empty view, the floating
 * button and the scan shortcut all lead into the one flow of `useCaptureFlow`, whose `busy`
 * disables the hero's and the floating button and brings up the overlay. The detail and settings
 * screens are loaded lazily and pushed on the navigator.
 */
import { IonButton, IonPage, IonRippleEffect } from '@ionic/react';
import './library_screen.css';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useIsShown, useNavigator, useTransientMessage } from 'platform/ui';
import type { DocumentRepository } from '../../data/document_repository';
import type { SettingsController } from '../../data/settings_controller';
import type { ScannedDocument } from '../../domain/scanned_document';
import { useScanShortcut } from '../../app/pwa/scan_shortcut';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { BrandMark } from '../../core/brand_mark';
import { IconButton } from '../../core/icon_button';
import type { IconName } from '../../core/icons';
import { MaterialIcon } from '../../core/material_icon';
import { useChangeNotifier } from '../../core/use_change_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CaptureBusyOverlay } from '../capture/capture_busy_overlay';
import { useCaptureFlow } from '../capture/use_capture_flow';
import { DocumentCollection } from './document_collection';
import { EmptyLibrary } from './empty_library';
import { filterDocuments, isFiltering, libraryFilters, type LibraryFilter } from './library_filter';
import { showScanSourceSheet } from './scan_source_sheet';

// The other screens load after the library's first frame: they are not needed to show it.
const loadDetail = () => import('../detail/document_detail_screen');
/**
 * Calling a loader twice is cheap: the module system keeps the result of `import()`, so the early
 * fetch and the lazy component share one load.
 */
const loadSettings = () => import('../settings/settings_screen');
/**
 * `lazy` expects a module with a default export, while the screen is a named one, hence the
 * wrapping. It must stay at module level: created during a render, it would be a new component
 * type each time and lose the screen's state.
 */
const DocumentDetailScreen = lazy(async () => ({
  default: (await loadDetail()).DocumentDetailScreen,
}));
const SettingsScreen = lazy(async () => ({ default: (await loadSettings()).SettingsScreen }));

/**
 * Both objects are long-lived sources of change, not snapshots: the screen subscribes to them and
 * hands them on to the screens it opens.
 */
interface LibraryScreenProps {
  repository: DocumentRepository;
  settings: SettingsController;
}

/** The home screen: the documents, searched and filtered, and the way to every new scan. */
export function LibraryScreen({ repository, settings }: LibraryScreenProps) {
  // Needed because `repository.documents` and `settings.useGrid` are read directly during render.
  // Without the subscriptions a new favourite or a changed layout would not show until something
  // else caused a render.
  useChangeNotifier(repository);
  useChangeNotifier(settings);
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // A function, not a value: it is called after an await, when what held at render time may no
  // longer be true.
  const isShown = useIsShown();
  const showMessage = useTransientMessage();
  // A state, not a ref: the collection measures against it once it exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Keeps the text exactly as typed. Trimming and lower-casing happen where it is used, so the
  // field does not swallow a space while someone is typing two words.
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<LibraryFilter>('all');

  useEffect(() => {
    // Fetched while the person looks at the library, so that opening a screen does not wait.
    const id = requestIdleCallback(() => void Promise.all([loadDetail(), loadSettings()]));
    // If the screen goes away before the browser is idle, the fetch is not started.
    return () => cancelIdleCallback(id);
  }, []);

  const all = repository.documents;
  // Worked out at each render and not kept in state, so it cannot fall behind the repository. With
  // a blank query and the `all` chip the repository's own array comes back, so it must not be
  // changed in place.
  const shown = filterDocuments(all, query, filter);
  const filtering = isFiltering(query, filter);

  // Hands over the id and the repository instead of the record. The blank page stands in while the
  // screen's code loads, so the navigator has a page to show even if the early fetch has not
  // finished.
  const openDocument = (document: ScannedDocument) =>
    navigator.push(
      <Suspense fallback={<IonPage />}>
        <DocumentDetailScreen documentId={document.id} repository={repository} />
      </Suspense>,
    );
  const { busy, capture } = useCaptureFlow({ repository, settings, openDocument });
  // Asks for the source first and captures second. A dismissed sheet answers nothing, which ends
  // it here without a capture.
  const startCapture = async () => {
    const choice = await showScanSourceSheet(navigator);
    // Checked after the sheet has closed, since the library may have been left while it was open;
    // a capture should not then start from a screen that is out of sight.
    if (choice && isShown()) await capture(choice);
  };
  // Skips the sheet and uses the same answer as its import tile: photos from the gallery, filed as
  // a plain document.
  const importPhotos = () => capture({ source: 'gallery', category: 'document' });
  // The shortcut goes straight to the camera with the plain document category and does not ask for
  // a source.
  useScanShortcut(() => void capture({ source: 'camera', category: 'document' }));
  // Catches the failure here because the cards call it with `void`, so nobody else would handle a
  // rejection. Success needs no message: the repository's change redraws the cards.
  const toggleFavorite = async (id: string) => {
    try {
      await repository.toggleFavorite(id);
    } catch {
      if (isShown()) showMessage(texts.documentUpdateError);
    }
  };

  // The heading compares counts: 3 of 3 documents keep the recent title even under a search, 1 of
  // 3 gives a result count. The collection waits for `scroller`, which is null on the first render
  // and is set once the element is mounted. The floating button appears when there are documents
  // or a filter is set, so only an empty, unfiltered library goes without it.
  return (
    <IonPage className="library-screen">
      <div ref={setScroller} className="screen-scroll">
        <div className="library-content">
          <header className="library-header">
            <BrandMark size={44} />
            <div className="library-header-text">
              <h1 className="library-product-name">Folimo</h1>
              <p className="text-body-medium one-line">{texts.deviceDocumentCount(all.length)}</p>
            </div>
            <IconButton
              icon="settings"
              label={texts.settings}
              onClick={() =>
                void navigator.push(
                  <Suspense fallback={<IonPage />}>
                    <SettingsScreen settings={settings} />
                  </Suspense>,
                )
              }
            />
          </header>
          <ScanHero
            texts={texts}
            disabled={busy}
            onScan={() => void startCapture()}
            onImport={() => void importPhotos()}
          />
          <SearchField texts={texts} query={query} onChange={setQuery} />
          <FilterChips texts={texts} filter={filter} onSelect={setFilter} />
          <div className="library-section-header">
            <h2 className="text-title-large">
              {shown.length === all.length
                ? texts.recentDocuments
                : texts.resultCount(shown.length)}
            </h2>
            <IconButton
              icon={settings.useGrid ? 'viewList' : 'gridView'}
              label={settings.useGrid ? texts.useListView : texts.useGridView}
              onClick={() => void settings.toggleGrid()}
            />
          </div>
          {shown.length > 0 ? (
            scroller && (
              <DocumentCollection
                documents={shown}
                grid={settings.useGrid}
                scroller={scroller}
                onOpen={(document) => void openDocument(document)}
                onFavorite={(id) => void toggleFavorite(id)}
              />
            )
          ) : (
            <EmptyLibrary hasFilters={filtering} onScan={() => void startCapture()} />
          )}
        </div>
      </div>
      {(shown.length > 0 || filtering) && (
        <button
          type="button"
          className="extended-fab ion-activatable"
          disabled={busy}
          onClick={() => void startCapture()}
        >
          <MaterialIcon name="documentScanner" />
          <span>{texts.scan}</span>
          <IonRippleEffect />
        </button>
      )}
      {busy && <CaptureBusyOverlay />}
    </IonPage>
  );
}

interface ScanHeroProps {
  texts: AppLocalizations;
  /**
   * Applies to both actions, so neither can be started while a capture is running.
   */
  disabled: boolean;
  onScan: () => void;
  onImport: () => void;
}

function ScanHero({ texts, disabled, onScan, onImport }: ScanHeroProps) {
  return (
    <section className="scan-hero">
      <span className="scan-hero-glow" aria-hidden="true" />
      <h2 className="scan-hero-title">{texts.scanCleanDone}</h2>
      <p className="scan-hero-subtitle">{texts.scanHeroSubtitle}</p>
      <div className="scan-hero-actions">
        <IonButton className="hero-scan-button" disabled={disabled} onClick={onScan}>
          <MaterialIcon name="documentScanner" size={20} />
          <span className="button-label">{texts.scanNow}</span>
        </IonButton>
        <IonButton
          className="hero-import-button"
          fill="outline"
          disabled={disabled}
          onClick={onImport}
        >
          <MaterialIcon name="addPhotoAlternate" size={20} />
          <span className="button-label">{texts.importAction}</span>
        </IonButton>
      </div>
    </section>
  );
}

interface SearchFieldProps {
  texts: AppLocalizations;
  /**
   * The raw text, blanks included.
   */
  query: string;
  onChange: (query: string) => void;
}

/**
 * Holds no text of its own: typing and clearing both go through `onChange`, and the parent's value
 * is drawn back. The clear button tests the raw text, so it appears for three blanks even though
 * they do not count as a search.
 */
function SearchField({ texts, query, onChange }: SearchFieldProps) {
  return (
    <div className="search-field">
      <MaterialIcon name="search" color="var(--folimo-hint)" />
      <input
        type="search"
        enterKeyHint="search"
        aria-label={texts.searchHint}
        placeholder={texts.searchHint}
        value={query}
        onChange={(event) => onChange(event.target.value)}
      />
      {query !== '' && (
        <IconButton icon="close" label={texts.clearSearch} onClick={() => onChange('')} />
      )}
    </div>
  );
}

/**
 * Being a record over `LibraryFilter`, it fails to compile when a filter is added without an icon
 * and a label. Labels are functions because the table is built once, while the texts depend on the
 * language in use at render time.
 */
const chips: Record<LibraryFilter, { icon: IconName; label: (texts: AppLocalizations) => string }> =
  {
    all: { icon: 'folder', label: (texts) => texts.all },
    favorites: { icon: 'star', label: (texts) => texts.favorites },
    receipts: { icon: 'receiptLong', label: (texts) => texts.receipts },
    ids: { icon: 'creditCard', label: (texts) => texts.ids },
    notes: { icon: 'stickyNote2', label: (texts) => texts.notes },
  };

interface FilterChipsProps {
  texts: AppLocalizations;
  filter: LibraryFilter;
  onSelect: (filter: LibraryFilter) => void;
}

/**
 * Draws the chips in the order of `libraryFilters`. One chip at a time is pressed, since each is
 * compared with the single current filter. Tapping the pressed chip selects the same value again,
 * so the way out of a filter is another chip, with `all` removing it.
 */
function FilterChips({ texts, filter, onSelect }: FilterChipsProps) {
  return (
    <div className="filter-chips" role="group">
      {libraryFilters.map((entry) => (
        <button
          key={entry}
          type="button"
          aria-pressed={entry === filter}
          className={`filter-chip ion-activatable ${entry === filter ? 'filter-chip-selected' : ''}`}
          onClick={() => onSelect(entry)}
        >
          <MaterialIcon name={chips[entry].icon} size={18} />
          <span>{chips[entry].label(texts)}</span>
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}
