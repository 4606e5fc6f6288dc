/*
 * Edits the title in local state and closes by popping the navigator, the popped value being the
 * dialog's answer. Save and form submit pop the text as it stands, without trimming it or holding
 * back an empty one.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from 'platform/ui';
import { AppDialog } from '../../core/app_dialog';
import { useAppLocalizations } from '../../core/app_localizations_context';

/**
 * Counted in code points and applied only on edits: an initial title of 90 shows in full as 90/80,
 * and the next keystroke cuts it to 80.
 */
const MAX_TITLE = 80;

/** Asks for a new name; answers the field's text on Save or submit, nothing on Cancel. */
export function RenameDialog({ title }: { title: string }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const [name, setName] = useState(title);
  const input = useRef<HTMLInputElement>(null);
  // Runs on mounting only, so that typing replaces the old name; on every render it would reselect
  // the text at each keystroke.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  // Counted as the person sees characters, so an emoji counts once.
  const length = [...name].length;
  return (
    <AppDialog
      title={texts.renameDocument}
      actions={
        <>
          <IonButton fill="clear" className="text-button" onClick={() => navigator.pop()}>
            {texts.cancel}
          </IonButton>
          <IonButton className="filled-button" onClick={() => navigator.pop(name)}>
            {texts.save}
          </IonButton>
        </>
      }
    >
      <form
        onSubmit={(event) => {
          // Otherwise the browser would submit the form itself and load a new page.
          event.preventDefault();
          navigator.pop(name);
        }}
      >
        <label className="text-field">
          <span className="text-field-label">{texts.name}</span>
          <input
            ref={input}
            value={name}
            autoCapitalize="sentences"
            enterKeyHint="done"
            dir="auto"
            onChange={(event) => setName([...event.target.value].slice(0, MAX_TITLE).join(''))}
          />
        </label>
        <div className="text-field-counter" aria-live="polite">
          {`${String(length)}/${String(MAX_TITLE)}`}
        </div>
      </form>
    </AppDialog>
  );
}
