/*
 * Offers the device's language and the supported ones as radio buttons, and closes with the value
 * that is picked. It saves nothing itself: the value goes through `navigator.pop` to the code that
 * pushed the sheet.
 */
import { IonRadio, IonRadioGroup } from '@ionic/react';
import { useNavigator } from 'platform/ui';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { BottomSheet } from '../../core/bottom_sheet';
import { MaterialIcon } from '../../core/material_icon';
import {
  nativeLanguageNames,
  supportedLanguageCodes,
  type SupportedLanguageCode,
} from '../../l10n/supported_languages';

/** The sheet's value for following the device's language. */
export const SYSTEM_LANGUAGE = 'system';

/**
 * Following the device needs a value of its own, because an undefined answer already means that
 * the sheet was dismissed.
 */
export type LanguageChoice = SupportedLanguageCode | typeof SYSTEM_LANGUAGE;

/** Answers the chosen language or `system`; nothing when dismissed. */
export function LanguageSheet({ selected }: { selected: LanguageChoice }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The cast holds because the radios carry only `SYSTEM_LANGUAGE` or a supported code. Each name
  // is written in its own language, and `lang` tells the browser so, which guides its choice of
  // font and a screen reader's pronunciation.
  return (
    <BottomSheet label={texts.language} maxHeight="72%">
      <div className="sheet-content sheet-content-scrolling">
        <h2 className="text-title-large">{texts.language}</h2>
        <IonRadioGroup
          value={selected}
          onIonChange={(event) => navigator.pop(event.detail.value as LanguageChoice)}
        >
          <IonRadio value={SYSTEM_LANGUAGE} className="radio-row" justify="space-between">
            <span className="radio-row-label">
              {texts.systemDefault}
              <MaterialIcon name="brightnessAuto" size={20} color="var(--folimo-muted)" />
            </span>
          </IonRadio>
          <hr className="settings-divider" />
          {supportedLanguageCodes.map((code) => (
            <IonRadio
              key={code}
              value={code}
              lang={code}
              className="radio-row"
              justify="space-between"
            >
              {nativeLanguageNames[code]}
            </IonRadio>
          ))}
        </IonRadioGroup>
      </div>
    </BottomSheet>
  );
}
