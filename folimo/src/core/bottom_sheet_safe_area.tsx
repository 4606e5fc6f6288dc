import type { ReactNode } from 'react';

/** Keeps a bottom sheet's content clear of the system's bottom inset (and of no other). */
export function BottomSheetSafeArea({ children }: { children: ReactNode }) {
  return <div className="bottom-sheet-safe-area">{children}</div>;
}
