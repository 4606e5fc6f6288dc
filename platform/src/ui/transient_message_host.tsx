import { useIonToast } from '@ionic/react';
import { useMemo, useRef, type ReactNode } from 'react';
import { TransientMessageContext } from './transient_message';

/** How long a message stays, unless a newer one replaces it first. */
const MESSAGE_MS = 4000;

/** Shows transient messages at the bottom of the screen, one at a time: a new one replaces the last. */
export function TransientMessageHost({ children }: { readonly children: ReactNode }): ReactNode {
  const [present, dismiss] = useIonToast();
  // Dismissing and presenting are asynchronous; chaining them keeps two messages from overlapping.
  const queue = useRef(Promise.resolve());
  const show = useMemo(
    () => (text: string) => {
      queue.current = queue.current
        .then(() => dismiss())
        .then(() => present({ message: text, duration: MESSAGE_MS, position: 'bottom' }))
        .catch(() => undefined);
    },
    [present, dismiss],
  );
  return <TransientMessageContext value={show}>{children}</TransientMessageContext>;
}
