/*
 * Shows the translated privacy text in a dialog with a single confirming button.
 */
import { IonButton } from '@ionic/react';
import { useNavigator } from 'platform/ui';
import { AppDialog } from '../../core/app_dialog';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { MaterialIcon } from '../../core/material_icon';

export function PrivacyDialog() {
  const texts = useAppLocalizations();
  // The button pops without a value: there is nothing to decide, and the settings screen ignores
  // the result.
  const navigator = useNavigator();
  return (
    <AppDialog
      title={texts.privateByDesign}
      icon={<MaterialIcon name="lock" size={28} color="#17B897" />}
      actions={
        <IonButton className="filled-button" onClick={() => navigator.pop()}>
          {texts.gotIt}
        </IonButton>
      }
    >
      <p className="text-body-medium">{texts.privacyBody}</p>
    </AppDialog>
  );
}
