/*
 * Draws one thumbnail button per page path and reports the index of the tapped one through
 * `onSelect`. It holds no state, so the outline moves only when the parent passes a new
 * `currentPage`.
 */
import { PageImage } from '../../core/page_image';

interface PageStripProps {
  pagePaths: readonly string[];
  currentPage: number;
  onSelect: (page: number) => void;
}

/** Small pages under the preview, the current one outlined; only documents of several pages. */
export function PageStrip({ pagePaths, currentPage, onSelect }: PageStripProps) {
  // With no page or a single one there is nothing to choose between, so a gap element takes the
  // strip's place.
  if (pagePaths.length <= 1) return <div className="page-strip-gap" />;
  return (
    <div className="page-strip">
      {pagePaths.map((path, index) => (
        <button
          key={path}
          type="button"
          className={`page-strip-thumb ${index === currentPage ? 'page-strip-current' : ''}`}
          aria-current={index === currentPage}
          onClick={() => onSelect(index)}
        >
          <PageImage
            path={path}
            width={160}
            quality="low"
            fit="cover"
            fallbackIcon="brokenImage"
            fallbackSize={20}
            fallbackColor="var(--folimo-muted)"
          />
        </button>
      ))}
    </div>
  );
}
