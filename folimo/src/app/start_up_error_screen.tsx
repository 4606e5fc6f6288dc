import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { BrandMark } from '../core/brand_mark';
import type { AppLocalizations } from '../l10n/app_localizations';

interface StartUpErrorScreenProps {
  texts: AppLocalizations;
  /** Loads again; the app replaces this screen when it succeeds. */
  onRetry: () => Promise<void>;
}

/** Shown instead of the app when the settings or the library could not be loaded at all. */
export function StartUpErrorScreen({ texts, onRetry }: StartUpErrorScreenProps) {
  const [retrying, setRetrying] = useState(false);
  return (
    <main className="start-up-error" role="alert">
      <BrandMark size={56} />
      <p className="text-title-medium">{texts.libraryLoadError}</p>
      <IonButton
        className="filled-button"
        disabled={retrying}
        onClick={() => {
          setRetrying(true);
          void onRetry().finally(() => setRetrying(false));
        }}
      >
        {texts.tryAgain}
      </IonButton>
    </main>
  );
}
