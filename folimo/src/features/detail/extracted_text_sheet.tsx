import { IonButton } from '@ionic/react';
import { useIsShown, useNavigator, useTransientMessage } from 'platform/ui';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { useAppServices } from '../../core/app_services';
import { BottomSheet } from '../../core/bottom_sheet';
import { MaterialIcon } from '../../core/material_icon';

/**
 * The document's recognised text as it was when the sheet opened, selectable, with Copy; answers
 * `readAgain` when the person asks to read the page again, in another language for instance.
 */
export function ExtractedTextSheet({ text }: { text: string }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { clipboard } = useAppServices();
  const isShown = useIsShown();
  const showMessage = useTransientMessage();
  const copy = async () => {
    try {
      await clipboard.writeText(text);
    } catch {
      // Refused by the browser: there is nothing to confirm.
      return;
    }
    if (isShown()) showMessage(texts.textCopied);
  };
  return (
    <BottomSheet label={texts.extractedText} height="82%">
      <div className="sheet-content extracted-text-sheet">
        <div className="sheet-heading-row">
          <h2 className="text-title-large">{texts.extractedText}</h2>
          <IonButton fill="clear" className="text-button" onClick={() => void copy()}>
            <MaterialIcon name="contentCopy" size={20} />
            <span className="button-label">{texts.copy}</span>
          </IonButton>
        </div>
        <div className="extracted-text-box" tabIndex={0}>
          {text}
        </div>
        <IonButton
          fill="clear"
          expand="block"
          className="text-button"
          onClick={() => navigator.pop('readAgain')}
        >
          <MaterialIcon name="language" size={20} />
          <span className="button-label">{texts.readAgain}</span>
        </IonButton>
      </div>
    </BottomSheet>
  );
}
