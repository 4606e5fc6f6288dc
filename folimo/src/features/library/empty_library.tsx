/*
 * Shows one of two messages, chosen by `hasFilters`: an invitation to scan the first document, or
 * advice to try another search. Icon, badge, texts and button all follow that one flag, so the two
 * forms cannot mix. Whether there is anything to show is the caller's decision, as no documents
 * are passed in.
 */
import { IonButton } from '@ionic/react';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { MaterialIcon } from '../../core/material_icon';

interface EmptyLibraryProps {
  /** A search or filter is set: the no-match form, without the scan button. */
  hasFilters: boolean;
  /**
   * Called from the scan button alone, so it cannot fire while `hasFilters` is true.
   */
  onScan: () => void;
}

/** Stands in for the documents when none is shown. */
export function EmptyLibrary({ hasFilters, onScan }: EmptyLibraryProps) {
  const texts = useAppLocalizations();
  // The art is hidden from screen readers, since the heading and text below carry the message in
  // words.
  return (
    <div className="empty-library">
      <div className="empty-library-art" aria-hidden="true">
        <div className="empty-library-page">
          <MaterialIcon
            name={hasFilters ? 'searchOff' : 'description'}
            size={30}
            color="var(--folimo-primary)"
          />
          {!hasFilters && (
            <span className="empty-library-badge">
              <MaterialIcon name="add" size={20} color="#FFFFFF" />
            </span>
          )}
        </div>
      </div>
      <h2 className="text-title-large">
        {hasFilters ? texts.noMatchingScans : texts.paperFreeStartsHere}
      </h2>
      <p className="text-body-medium">
        {hasFilters ? texts.tryAnotherSearch : texts.emptyLibrarySubtitle}
      </p>
      {!hasFilters && (
        <IonButton className="filled-button" onClick={onScan}>
          <MaterialIcon name="documentScanner" size={20} />
          <span className="button-label">{texts.scanFirstDocument}</span>
        </IonButton>
      )}
    </div>
  );
}
