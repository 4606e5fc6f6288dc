import { useEffect, useState } from 'react';
import { useAppServices } from './app_services';
import type { IconName } from './icons';
import { MaterialIcon } from './material_icon';
import type { PageImageQuality } from './page_image_loader';

interface PageImageProps {
  path: string | undefined;
  /** Decoded width in pixels. */
  width: number;
  quality: PageImageQuality;
  /** `cover` crops to fill the box, `contain` shows the page whole. */
  fit: 'cover' | 'contain';
  /** Shown in place of a page that can not be read or decoded. */
  fallbackIcon: IconName;
  fallbackSize: number;
  fallbackColor: string;
  className?: string;
}

type State = { path: string; url?: string; failed?: boolean };

/** A page image scaled down once and cached; an unreadable one shows its fallback icon. */
export function PageImage(props: PageImageProps) {
  const { path, width, quality, fit, className } = props;
  const loader = useAppServices().pageImages;
  const [state, setState] = useState<State | undefined>();
  useEffect(() => {
    if (path === undefined) return;
    let shown = true;
    loader.load(path, width, quality).then(
      (url) => shown && setState({ path, url }),
      () => shown && setState({ path, failed: true }),
    );
    return () => {
      shown = false;
    };
  }, [loader, path, width, quality]);
  const current = state?.path === path ? state : undefined;
  if (path === undefined || current?.failed) {
    return (
      <div className={`page-image page-image-fallback ${className ?? ''}`}>
        <MaterialIcon
          name={props.fallbackIcon}
          size={props.fallbackSize}
          color={props.fallbackColor}
        />
      </div>
    );
  }
  return (
    <div className={`page-image ${className ?? ''}`}>
      {current?.url && (
        <img
          src={current.url}
          alt=""
          draggable={false}
          style={{ objectFit: fit, objectPosition: fit === 'cover' ? 'top' : 'center' }}
        />
      )}
    </div>
  );
}
