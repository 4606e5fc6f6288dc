/*
 * Keeps the picked language in local state until the button is pressed. Only then does
 * `recognitionLanguagesFor` turn the choice into models, which are popped as the sheet's answer.
 * Moving between the radios therefore changes nothing outside the sheet.
 */
import { IonButton, IonRadio, IonRadioGroup } from '@ionic/react';
import { useNavigator } from 'platform/ui';
import { useState } from 'react';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { BottomSheet } from '../../core/bottom_sheet';
import { MaterialIcon } from '../../core/material_icon';
import { nativeLanguageNames } from '../../l10n/supported_languages';
import {
  recognitionLanguagesFor,
  TEXT_LANGUAGE_CHOICES,
  type TextLanguageChoice,
} from '../../services/recognition_languages';

/** Each choice named in its own language; the Latin-script languages are read as one. */
function choiceName(choice: TextLanguageChoice): string {
  if (choice !== 'en') return nativeLanguageNames[choice];
  // `en` stands for three languages, so its label joins the native names of English, Spanish and
  // Turkish with commas.
  return [nativeLanguageNames.en, nativeLanguageNames.es, nativeLanguageNames.tr].join(', ');
}

/**
 * Asks which language a page is written in, starting from `initial`: answers the models to read
 * it with, nothing when dismissed.
 */
export function TextLanguageSheet({ initial }: { initial: TextLanguageChoice }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // `initial` only seeds the state: a later change of the prop would not move the selection.
  const [choice, setChoice] = useState(initial);
  // The `en` row carries no `lang` attribute because its label mixes three languages; on the other
  // rows it tells screen readers which language the name is in.
  return (
    <BottomSheet label={texts.textLanguage}>
      <div className="sheet-content">
        <h2 className="text-title-large">{texts.textLanguage}</h2>
        <p className="text-body-medium sheet-lead">{texts.textLanguageDescription}</p>
        <IonRadioGroup
          value={choice}
          onIonChange={(event) => setChoice(event.detail.value as TextLanguageChoice)}
        >
          {TEXT_LANGUAGE_CHOICES.map((option) => (
            <IonRadio key={option} value={option} className="radio-row" justify="space-between">
              <span lang={option === 'en' ? undefined : option}>{choiceName(option)}</span>
            </IonRadio>
          ))}
        </IonRadioGroup>
        <IonButton
          className="filled-button sheet-action"
          onClick={() => navigator.pop(recognitionLanguagesFor(choice))}
        >
          <MaterialIcon name="textSnippet" size={20} />
          <span className="button-label">{texts.extractSearchableText}</span>
        </IonButton>
      </div>
    </BottomSheet>
  );
}
