import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { SettingIcon } from './setting_icon';
import { readStorageStatus, storageSize, type StorageStatus } from './storage_status';

const KEPT = '#17B897';
const AT_RISK = '#FFB55E';

/** Whether the browser keeps the library for good, and how much space it takes; read on open. */
export function StorageRow({ read = readStorageStatus }: { read?: () => Promise<StorageStatus> }) {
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

  const usage =
    status?.usage === undefined
      ? texts.storageUsageUnknown
      : texts.storageUsed(storageSize(status.usage));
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
