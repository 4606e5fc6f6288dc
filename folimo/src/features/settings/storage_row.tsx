import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { SettingIcon } from './setting_icon';
import { readStorageStatus, storageSize, type StorageStatus } from './storage_status';

const readBrowserStorage = () => readStorageStatus(navigator.storage);
const KEPT = '#17B897';
// Stands for the size in the sentence; no text of the catalogue holds it.
const SLOT = '\uE000';
const AT_RISK = '#FFB55E';

/** Whether the browser keeps the library for good, and how much space it takes; read on open. */
export function StorageRow({ read = readBrowserStorage }: { read?: () => Promise<StorageStatus> }) {
  const texts = useAppLocalizations();
  const [status, setStatus] = useState<StorageStatus>();
  useEffect(() => {
    let shown = true;
    void read().then((answer) => {
      if (shown) setStatus(answer);
    });
    return () => {
      shown = false;
    };
  }, [read]);

  let usage: ReactNode = texts.storageUsageUnknown;
  if (status?.usage !== undefined) {
    // The size isolated inside the sentence, so that "12.4 MB" keeps its order in right-to-left text.
    const [before, after] = texts.storageUsed(SLOT).split(SLOT);
    usage = (
      <>
        {before}
        <bdi>{storageSize(status.usage)}</bdi>
        {after}
      </>
    );
  }
  return (
    <div className="setting-row storage-row" aria-busy={status === undefined}>
      <SettingIcon icon="folder" color={status?.persisted ? KEPT : AT_RISK} />
      <span className="setting-row-text">
        <span className="text-title-medium">{texts.libraryStorage}</span>
        {/* Drawn hidden until the browser answers, so the row keeps its height. */}
        <span className="text-body-small" style={{ visibility: status ? undefined : 'hidden' }}>
          {status?.persisted ? texts.storageKept : texts.storageMayBeCleared}
        </span>
        <span className="text-body-small" style={{ visibility: status ? undefined : 'hidden' }}>
          {usage}
        </span>
      </span>
    </div>
  );
}
