/*
 * Shows a confirmation with two buttons that pop the navigator with false or true. Nothing is
 * deleted here: the code that pushed the dialog acts on the answer.
 */
import { IonButton } from '@ionic/react';
import { useNavigator } from 'platform/ui';
import { AppDialog } from '../../core/app_dialog';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { MaterialIcon } from '../../core/material_icon';

/** Asks before a document is removed; answers true for Delete only. */
export function DeleteDialog() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // A dismissal by other means passes neither button, so the code that pushed the dialog has to
  // test for true, not for false.
  return (
    <AppDialog
      title={texts.deleteDocumentTitle}
      icon={<MaterialIcon name="delete" size={28} color="var(--ion-color-danger)" />}
      actions={
        <>
          <IonButton fill="clear" className="text-button" onClick={() => navigator.pop(false)}>
            {texts.cancel}
          </IonButton>
          <IonButton color="danger" className="filled-button" onClick={() => navigator.pop(true)}>
            {texts.delete}
          </IonButton>
        </>
      }
    >
      <p className="text-body-medium">{texts.deleteDocumentBody}</p>
    </AppDialog>
  );
}
