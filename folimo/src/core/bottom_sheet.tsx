import { useRef, type PointerEvent, type ReactNode } from 'react';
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
 * A modal sheet along the bottom edge, drawn in a dialog route: a tap above it, dragging it down by
 * its grip or the back button closes it without an answer; its content answers through the navigator's `pop`.
 */
export function BottomSheet({ label, children, height, maxHeight }: BottomSheetProps) {
  const navigator = useNavigator();
  const sheet = useRef<HTMLElement>(null);
  const dragStart = useRef<number>(undefined);
  const follow = (event: PointerEvent) => {
    if (dragStart.current === undefined || !sheet.current) return;
    const down = Math.max(0, event.clientY - dragStart.current);
    sheet.current.style.transform = `translateY(${String(down)}px)`;
  };
  const release = (event: PointerEvent) => {
    if (dragStart.current === undefined || !sheet.current) return;
    const down = event.clientY - dragStart.current;
    dragStart.current = undefined;
    sheet.current.style.transition = '';
    // Pulled down past a quarter of its height (or 120 px), the sheet goes; otherwise it settles back.
    if (down > Math.min(120, sheet.current.offsetHeight / 4)) navigator.maybePop();
    else sheet.current.style.transform = '';
  };
  return (
    <div className="sheet-backdrop" onClick={() => navigator.maybePop()}>
      <section
        role="dialog"
        aria-modal="true"
        aria-label={label}
        ref={sheet}
        className="bottom-sheet"
        style={{ height, maxHeight: maxHeight ?? '92%' }}
        onClick={(event) => event.stopPropagation()}
      >
        <div
          className="bottom-sheet-grip"
          aria-hidden="true"
          onPointerDown={(event) => {
            event.currentTarget.setPointerCapture(event.pointerId);
            dragStart.current = event.clientY;
            if (sheet.current) sheet.current.style.transition = 'none';
          }}
          onPointerMove={follow}
          onPointerUp={release}
          onPointerCancel={release}
        >
          <div className="bottom-sheet-handle" />
        </div>
        <BottomSheetSafeArea>{children}</BottomSheetSafeArea>
      </section>
    </div>
  );
}
