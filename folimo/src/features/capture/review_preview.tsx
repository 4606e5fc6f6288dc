import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../core/app_services';
import { MaterialIcon } from '../../core/material_icon';

interface ReviewPreviewProps {
  path: string | undefined;
  /** Part of the image's identity: after a rotation the same path is read again. */
  imageVersion: number;
  pageNumber: number;
  pageCount: number;
  rotating: boolean;
}

interface Layer {
  readonly key: string;
  readonly url: string | undefined;
}

// Enough for a sharp page on a phone screen; the full-resolution file is never decoded here.
const PREVIEW_WIDTH = 1280;

/** The shown page whole on a dark panel; a new image cross-fades over the last one. */
export function ReviewPreview({
  path,
  imageVersion,
  pageNumber,
  pageCount,
  rotating,
}: ReviewPreviewProps) {
  const loader = useAppServices().pageImages;
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const key = `${path ?? ''}_${String(imageVersion)}`;

  useEffect(() => {
    if (path === undefined) return;
    let current = true;
    const show = (url: string | undefined) => {
      if (current)
        setLayers((shown) => [...shown.filter((layer) => layer.key !== key), { key, url }]);
    };
    loader.load(path, PREVIEW_WIDTH, 'medium').then(show, () => show(undefined));
    return () => {
      current = false;
    };
  }, [loader, path, key]);

  // Once the newest image has faded in, the ones under it go.
  const settle = (settled: string) =>
    setLayers((shown) => shown.slice(shown.findIndex((layer) => layer.key === settled)));

  return (
    <div className="review-preview">
      {layers.map((layer) => (
        <div
          key={layer.key}
          className="review-preview-layer"
          onAnimationEnd={() => settle(layer.key)}
        >
          {layer.url === undefined ? (
            <MaterialIcon name="brokenImage" size={48} color="rgba(255, 255, 255, 0.54)" />
          ) : (
            <img src={layer.url} alt="" draggable={false} />
          )}
        </div>
      ))}
      <span className="review-preview-pill">{`${String(pageNumber)} / ${String(pageCount)}`}</span>
      {rotating && (
        <div className="review-preview-busy">
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}
