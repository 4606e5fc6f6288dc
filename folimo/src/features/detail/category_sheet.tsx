/*
 * Lists the document categories as radio rows in a bottom sheet and hands the picked one back by
 * popping the navigator with it. The sheet stores nothing: the code that pushed it gets the answer
 * and writes the change.
 */
import { IonRadio, IonRadioGroup } from '@ionic/react';
import { useNavigator } from 'platform/ui';
import { documentCategories, type DocumentCategory } from '../../domain/document_category';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { BottomSheet } from '../../core/bottom_sheet';
import { localizedLabel } from '../../l10n/localized_document_category';

/** Answers the category chosen, nothing when dismissed or when the current one is chosen. */
export function CategorySheet({ current }: { current: DocumentCategory }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The group reports changes of value, so a tap on another row answers at once, without a confirm
  // button.
  return (
    <BottomSheet label={texts.category}>
      <div className="sheet-content">
        <h2 className="text-title-large">{texts.category}</h2>
        <IonRadioGroup
          value={current}
          onIonChange={(event) => navigator.pop(event.detail.value as DocumentCategory)}
        >
          {documentCategories.map((category) => (
            <IonRadio key={category} value={category} className="radio-row" justify="space-between">
              {localizedLabel(category, texts)}
            </IonRadio>
          ))}
        </IonRadioGroup>
      </div>
    </BottomSheet>
  );
}
