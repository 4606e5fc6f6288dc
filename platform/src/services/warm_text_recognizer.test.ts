/*
 * Checks how keepWarm shares recognisers, with a fake opener that logs starts and closes and a
 * clock moved by hand, so no test waits for real time. Each fake recogniser answers with its own
 * name as the text, which tells the one behind a handle.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual_clock';
import type { RecognitionLanguage } from './recognition_language';
import { TextRecognitionError, type TextRecognizer } from './text_recognizer';
import { keepWarm } from './warm_text_recognizer';

/** Opens recognisers that answer which one read the image, and counts starts and closes. */
function counting() {
  const log = { opened: [] as string[], closed: [] as string[], failNext: false };
  const open = (languages: readonly RecognitionLanguage[] = ['eng']): Promise<TextRecognizer> => {
    // Fails a single start and logs nothing, so the failure uses up no number.
    if (log.failNext) {
      log.failNext = false;
      return Promise.reject(new TextRecognitionError('could not start'));
    }
    // The number counts the starts logged before this one, so it must be read before the push:
    // eng#0 first, then eng#1.
    const name = `${languages.join('+')}#${String(log.opened.length)}`;
    log.opened.push(name);
    return Promise.resolve({
      recognize: () => Promise.resolve({ text: name, blocks: [], languages }),
      close: () => {
        log.closed.push(name);
        return Promise.resolve();
      },
    });
  };
  return { log, open };
}

const IDLE_MS = 30_000;

describe('keepWarm', () => {
  it('shares one recogniser between uses and closes it once idle for the whole delay', async () => {
    const { log, open } = counting();
    const clock = new ManualClock();
    const shared = keepWarm(open, IDLE_MS, clock);

    // Both handles are requested before either start is awaited, so the second must join the
    // pending one.
    const [a, b] = await Promise.all([shared(['eng']), shared(['eng'])]);
    expect((await a.recognize(new Uint8Array())).text).toBe('eng#0');
    await a.close();
    clock.advanceMs(IDLE_MS);
    expect(log.closed).toEqual([]); // b still uses it
    await b.close();
    // Stops one millisecond short of the delay, so the recogniser must still be open when c asks.
    clock.advanceMs(IDLE_MS - 1);
    const c = await shared(['eng']); // back within the delay: still warm
    expect((await c.recognize(new Uint8Array())).text).toBe('eng#0');
    await c.close();
    clock.advanceMs(IDLE_MS);
    expect(log).toMatchObject({ opened: ['eng#0'], closed: ['eng#0'] });

    // Once closed, the next use starts a new one.
    const d = await shared(['eng']);
    expect((await d.recognize(new Uint8Array())).text).toBe('eng#1');
  });

  it('keeps one recogniser per set of languages', async () => {
    const { log, open } = counting();
    const shared = keepWarm(open, IDLE_MS, new ManualClock());
    await shared(['spa', 'tur', 'eng']);
    await shared(['jpn', 'eng']);
    await shared(['spa', 'tur', 'eng']);
    // The third request repeats the first set and adds no start.
    expect(log.opened).toEqual(['spa+tur+eng#0', 'jpn+eng#1']);
  });

  it('does not keep a recogniser that failed to start, and refuses work on a closed handle', async () => {
    const { log, open } = counting();
    const shared = keepWarm(open, IDLE_MS, new ManualClock());
    log.failNext = true;
    await expect(shared(['eng'])).rejects.toThrow('could not start');
    const handle = await shared(['eng']);
    await handle.close();
    // Closing a handle twice must not fail.
    await handle.close();
    await expect(handle.recognize(new Uint8Array())).rejects.toThrow(TextRecognitionError);
    // Only the successful start is logged, and the refused work opened nothing new.
    expect(log.opened).toEqual(['eng#0']);
  });
});
