/*
 * Checks which face the monospace style really draws with by measuring text widths in the browser.
 * Each text is rendered in a given style, measured and removed, and its width is compared with
 * that of other text or of the page's face. Letter spacing is 0 throughout, so only the glyphs
 * decide the widths.
 */
import type { CSSProperties } from 'react';
import { afterEach, expect, test } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { WHITE } from './color.ts';
import { mono } from './instrument_style.ts';

afterEach(() => cleanup());

/** Width of each text drawn in the style. */
async function widths(style: CSSProperties, texts: readonly string[]): Promise<number[]> {
  const screen = await render(
    <div>
      {texts.map((text) => (
        <span key={text} data-testid={text} style={{ ...style, whiteSpace: 'nowrap' }}>
          {text}
        </span>
      ))}
    </div>,
  );
  // Rendering can start a font load, and a width taken before it ends would be the fallback
  // face's.
  await document.fonts.ready;
  const measured = texts.map(
    (text) => page.getByTestId(text).element().getBoundingClientRect().width,
  );
  // The same words are measured again in another style, and leftovers would give two elements one
  // test id.
  await screen.unmount();
  return measured;
}

test("the monospace keeps Latin letters in equal cells and draws other scripts in the page's face", async () => {
  await document.fonts.load(`500 13px "Roboto Mono"`);
  const style = mono(WHITE, 13, { weight: 500, letterSpacing: 0 });
  const [narrow, wide] = await widths(style, ['iiiiiiii', 'MMMMMMMM']);
  // Two zero widths would also be equal.
  expect(narrow).toBeGreaterThan(0);
  expect(narrow).toBeCloseTo(wide!, 1);

  // A monospace face stretches these into its cells; the page's face draws them as they are.
  const words = ['الالتقاط', 'दस्तावेज़'];
  const pageFace = {
    fontFamily: 'var(--ion-font-family, system-ui)',
    fontSize: 13,
    fontWeight: 500,
  };
  const inPageFace = await widths(pageFace, words);
  const inMono = await widths(style, words);
  // An empty list would let the loop below pass without comparing anything.
  expect(inMono).toHaveLength(words.length);
  inMono.forEach((width, i) => expect(width, words[i]).toBeCloseTo(inPageFace[i]!, 1));
});

test("text of another script given to the monospace reads in the page's face, its word spaces too", async () => {
  const phrases = ['फिर से लें', 'إعادة الالتقاط', 'Retake now'];
  const pageFace = {
    fontFamily: 'var(--ion-font-family, system-ui)',
    fontSize: 13,
    fontWeight: 500,
  };
  await document.fonts.load(`500 13px "Roboto Mono"`);
  const inPageFace = await widths(pageFace, phrases);
  const given: number[] = [];
  for (const text of phrases) {
    // One style per phrase, since `mono` picks the face from the text it is given.
    given.push(...(await widths(mono(WHITE, 13, { weight: 500, letterSpacing: 0, text }), [text])));
  }
  expect(given[0]).toBeCloseTo(inPageFace[0]!, 1);
  expect(given[1]).toBeCloseTo(inPageFace[1]!, 1);
  // Latin keeps the monospace's cells: ten of them, the space one too.
  const [cell] = await widths(mono(WHITE, 13, { weight: 500, letterSpacing: 0 }), ['M']);
  // Within half a pixel, looser than above, because any rounding in one cell counts ten times.
  expect(given[2]).toBeCloseTo(10 * cell!, 0);
});
