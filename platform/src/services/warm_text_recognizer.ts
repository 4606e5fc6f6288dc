import type { Clock, Timer } from '../foundation/clock';
import { LATIN_LANGUAGES } from './recognition_language';
import {
  TextRecognitionError,
  type TextRecognizer,
  type TextRecognizerOpener,
} from './text_recognizer';

interface WarmEntry {
  readonly recognizer: Promise<TextRecognizer>;
  users: number;
  idle?: Timer;
}

/**
 * An opener that keeps one recogniser per set of languages warm and shares it: starting one
 * costs longer than reading a page, and background work comes in runs (a scan saved, then
 * another). What it hands out closes only its own use; the recogniser itself closes once nobody
 * has used it for `idleMs`. A recogniser that fails to start is not kept, so the next use tries
 * again.
 */
export function keepWarm(
  open: TextRecognizerOpener,
  idleMs: number,
  clock: Clock,
): TextRecognizerOpener {
  const warm = new Map<string, WarmEntry>();
  return async (languages = LATIN_LANGUAGES) => {
    const key = languages.join('+');
    let entry = warm.get(key);
    if (!entry) {
      const created: WarmEntry = { recognizer: open(languages), users: 0 };
      created.recognizer.catch(() => {
        if (warm.get(key) === created) warm.delete(key);
      });
      warm.set(key, created);
      entry = created;
    }
    const used = entry;
    used.users += 1;
    used.idle?.cancel();
    let recognizer: TextRecognizer;
    try {
      recognizer = await used.recognizer;
    } catch (error) {
      used.users -= 1;
      throw error;
    }
    let released = false;
    return {
      recognize(image) {
        if (released)
          return Promise.reject(new TextRecognitionError('The text recognizer is closed'));
        return recognizer.recognize(image);
      },
      close() {
        if (released) return Promise.resolve();
        released = true;
        used.users -= 1;
        if (used.users === 0) {
          used.idle = clock.startTimer(idleMs, () => {
            if (warm.get(key) === used) warm.delete(key);
            void recognizer.close();
          });
        }
        return Promise.resolve();
      },
    };
  };
}
