/*
 * Asks for a scan source in a bottom sheet and resolves with the answer that belongs to the tapped
 * tile. The tiles come from one constant table whose rows carry their own answers, so no code
 * branches on the source. Control runs from `navigator.push` to a tile's `navigator.pop`, which
 * settles the promise the caller is waiting on. No capture starts here; that is left to the
 * caller.
 */
import { useNavigator, type Navigator } from 'platform/ui';
import { BottomSheet } from '../../core/bottom_sheet';
import { ChoiceTile } from '../../core/choice_tile';
import { useAppLocalizations } from '../../core/app_localizations_context';
import type { IconName } from '../../core/icons';
import { MaterialIcon } from '../../core/material_icon';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CaptureChoice } from './capture_choice';

/** Asks what is being scanned; answers the tapped source and category, or nothing when dismissed. */
export function showScanSourceSheet(navigator: Navigator): Promise<CaptureChoice | undefined> {
  return navigator.push<CaptureChoice>(<ScanSourceSheet />, { kind: 'dialog' });
}

interface Source {
  /**
   * A function, since the table is built when the module loads and the language is known only at
   * render.
   */
  title: (texts: AppLocalizations) => string;
  subtitle: (texts: AppLocalizations) => string;
  icon: IconName;
  color: string;
  background: string;
  /**
   * Handed to the caller unchanged when the tile is tapped.
   */
  answer: CaptureChoice;
}

/**
 * Rows appear in this order. The icon also serves as the React key, so no two rows may share one.
 * The first three use the camera and differ in category; the last takes photos from the gallery
 * under the plain document category.
 */
const sources: readonly Source[] = [
  {
    title: (texts) => texts.categoryDocument,
    subtitle: (texts) => texts.sourceDocumentSubtitle,
    icon: 'documentScanner',
    color: '#4F5FF7',
    background: '#EEF0FF',
    answer: { source: 'camera', category: 'document' },
  },
  {
    title: (texts) => texts.sourceIdTitle,
    subtitle: (texts) => texts.sourceIdSubtitle,
    icon: 'creditCard',
    color: '#EC7B23',
    background: '#FFF1E5',
    answer: { source: 'camera', category: 'idCard' },
  },
  {
    title: (texts) => texts.categoryReceipt,
    subtitle: (texts) => texts.sourceReceiptSubtitle,
    icon: 'receiptLong',
    color: '#129C82',
    background: '#E5FAF5',
    answer: { source: 'camera', category: 'receipt' },
  },
  {
    title: (texts) => texts.importPhotos,
    subtitle: (texts) => texts.importPhotosSubtitle,
    icon: 'photoLibrary',
    color: '#667085',
    background: 'var(--folimo-surface-container-highest)',
    answer: { source: 'gallery', category: 'document' },
  },
];

/**
 * Has no state: a tap closes the sheet at once with that row's answer, so the receipt tile gives
 * `camera` with `receipt`.
 */
function ScanSourceSheet() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <BottomSheet label={texts.createScan}>
      <div className="sheet-content">
        <h2 className="text-title-large">{texts.createScan}</h2>
        <p className="text-body-medium sheet-lead">{texts.createScanSubtitle}</p>
        <div className="source-tiles">
          {sources.map((source) => (
            <ChoiceTile
              key={source.icon}
              icon={source.icon}
              iconColor={source.color}
              iconBackground={source.background}
              iconBoxSize={48}
              title={source.title(texts)}
              subtitle={source.subtitle(texts)}
              onTap={() => navigator.pop(source.answer)}
            />
          ))}
        </div>
        <p className="saved-locally">
          <MaterialIcon name="lock" size={16} />
          <span>{texts.savedLocally}</span>
        </p>
      </div>
    </BottomSheet>
  );
}
