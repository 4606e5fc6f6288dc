import { useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { PageImage } from '../../core/page_image';

interface PagePreviewProps {
  pagePaths: readonly string[];
  currentPage: number;
  onPageChange: (page: number) => void;
  /** Set by the page strip: the pager scrolls there. */
  pagerRef: React.RefObject<HTMLDivElement | null>;
}

/** The pages large, one per pager slot, each pinch-zoomable from 1x to 4x, with a page counter. */
export function PagePreview({ pagePaths, currentPage, onPageChange, pagerRef }: PagePreviewProps) {
  const settle = useRef(0);
  return (
    <div className="page-preview">
      <div
        ref={pagerRef}
        className="page-pager"
        onScroll={(event) => {
          const pager = event.currentTarget;
          cancelAnimationFrame(settle.current);
          settle.current = requestAnimationFrame(() => {
            // Negative in right-to-left layouts.
            const page = Math.round(Math.abs(pager.scrollLeft) / pager.clientWidth);
            if (page !== currentPage) onPageChange(page);
          });
        }}
      >
        {pagePaths.map((path) => (
          <div key={path} className="page-pager-slot">
            <TransformWrapper
              minScale={1}
              maxScale={4}
              centerOnInit
              doubleClick={{ mode: 'toggle' }}
            >
              {({ state }) => (
                <TransformComponent wrapperClass="page-zoom" contentClass="page-zoom-content">
                  <PageImage
                    path={path}
                    width={1800}
                    quality="medium"
                    fit="contain"
                    fallbackIcon="brokenImage"
                    fallbackSize={54}
                    fallbackColor="rgba(255, 255, 255, 0.54)"
                    className={state.scale > 1 ? 'page-zoomed' : undefined}
                  />
                </TransformComponent>
              )}
            </TransformWrapper>
          </div>
        ))}
      </div>
      <span className="page-counter">
        {/* Read left to right in every language; the pill itself sits at the end side. */}
        <bdi dir="ltr">{`${String(currentPage + 1)} / ${String(pagePaths.length)}`}</bdi>
      </span>
    </div>
  );
}
