import { IonSpinner } from '@ionic/react';
import './capture_busy_overlay.css';
import { useAppLocalizations } from '../../core/app_localizations_context';

/** Covers the library while a scan or an import opens, and takes every touch. */
export function CaptureBusyOverlay() {
  const texts = useAppLocalizations();
  return (
    <div className="capture-busy-overlay" role="status">
      <div className="capture-busy-card">
        <IonSpinner name="circular" />
        <span>{texts.openingScanner}</span>
      </div>
    </div>
  );
}
