import { IonToast } from '@ionic/react';
import './update_offer.css';
import { useEffect, useState } from 'react';
import { useRouteDepth } from 'platform/ui';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { useChangeNotifier } from '../../core/use_change_notifier';
import type { AppUpdate } from './app_update';

/**
 * Offers a waiting new version on the library only: every scan, review and edit is a route above
 * it, so reloading from here never ends one halfway. Its first drawing installs the offline copy.
 */
export function UpdateOffer({ update }: { update: AppUpdate }) {
  useChangeNotifier(update);
  // Drawn with the app's first frame, after which the offline copy may take the network.
  useEffect(() => update.installOfflineCopy(), [update]);
  const texts = useAppLocalizations();
  const onLibrary = useRouteDepth() === 0;
  // Swiped away: not now. A waiting version is offered again at the next start.
  const [dismissed, setDismissed] = useState(false);
  // Not drawn at all until offered: a closed toast would stay in the page beside the app's messages.
  if (!update.isReady || !onLibrary || dismissed) return null;
  return (
    <IonToast
      isOpen
      swipeGesture="vertical"
      onDidDismiss={(event) => {
        if (event.detail.role === 'swipe') setDismissed(true);
      }}
      className="update-offer"
      position="bottom"
      message={texts.updateReady}
      buttons={[
        {
          text: texts.reloadToUpdate,
          // Stays until the page reloads into the new version.
          handler: () => {
            void update.apply();
            return false;
          },
        },
      ]}
    />
  );
}
