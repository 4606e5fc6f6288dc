import type { ReactNode } from 'react';
import { useNavigator } from 'platform/ui';

interface AppDialogProps {
  title: string;
  /** An icon above the title. */
  icon?: ReactNode;
  children?: ReactNode;
  /** The buttons, end-aligned under the content. */
  actions: ReactNode;
}

/** A centred dialog in a dialog route; a tap beside it or the back button closes it unanswered. */
export function AppDialog({ title, icon, children, actions }: AppDialogProps) {
  const navigator = useNavigator();
  return (
    <div className="dialog-backdrop" onClick={() => navigator.maybePop()}>
      <section
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        className="app-dialog"
        onClick={(event) => event.stopPropagation()}
      >
        {icon && <div className="app-dialog-icon">{icon}</div>}
        <h2 className="app-dialog-title">{title}</h2>
        {children}
        <div className="app-dialog-actions">{actions}</div>
      </section>
    </div>
  );
}
