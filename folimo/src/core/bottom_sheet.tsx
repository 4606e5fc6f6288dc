import type { ReactNode } from 'react';
import { useNavigator } from 'platform/ui';
import { BottomSheetSafeArea } from './bottom_sheet_safe_area';

interface BottomSheetProps {
  /** Read out as the sheet's name. */
  label: string;
  children: ReactNode;
  /** A fixed height (e.g. "82%"); the content's own height when left out. */
  height?: string;
  maxHeight?: string;
}

/**
 * A modal sheet along the bottom edge, drawn in a dialog route: a tap above it or the back button
 * closes it without an answer; its content answers through the navigator's `pop`.
 */
export function BottomSheet({ label, children, height, maxHeight }: BottomSheetProps) {
  const navigator = useNavigator();
  return (
    <div className="sheet-backdrop" onClick={() => navigator.maybePop()}>
      <section
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="bottom-sheet"
        style={{ height, maxHeight: maxHeight ?? '92%' }}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="bottom-sheet-handle" aria-hidden="true" />
        <BottomSheetSafeArea>{children}</BottomSheetSafeArea>
      </section>
    </div>
  );
}
