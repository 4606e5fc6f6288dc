const [OPEN_ARRAY, CLOSE_ARRAY, OPEN_OBJECT, CLOSE_OBJECT] = [0x5b, 0x5d, 0x7b, 0x7d];
const [QUOTE, BACKSLASH, COMMA] = [0x22, 0x5c, 0x2c];

/**
 * Parses the JSON array `text` a part of `partSize` elements at a time, handing each part to
 * `onPart` as soon as it is parsed, so that a reader can take in the first parts while the rest
 * is still being parsed. Answers false when `text` is not one JSON array, exactly when
 * `JSON.parse` would refuse it or answer something else (some parts may have been handed over
 * by then).
 *
 * The text is cut at the commas between the array's own elements; every part is a run of the
 * original text parsed on its own, so the whole is valid exactly when every part is.
 */
export function parseJsonArrayInParts(
  text: string,
  partSize: number,
  onPart: (elements: unknown[]) => void,
): boolean {
  let at = skipWhitespace(text, 0);
  if (text.charCodeAt(at) !== OPEN_ARRAY) return false;
  let partStart = at + 1;
  let elements = 0;
  let depth = 0;
  let cut = false;
  for (; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at = stringEnd(text, at);
      if (at < 0) return false;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      depth += 1;
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      depth -= 1;
      if (depth === 0) break;
    } else if (code === COMMA && depth === 1 && ++elements === partSize) {
      if (!emit(text.slice(partStart, at), partSize, onPart)) return false;
      partStart = at + 1;
      elements = 0;
      cut = true;
    }
  }
  if (text.charCodeAt(at) !== CLOSE_ARRAY || skipWhitespace(text, at + 1) !== text.length) {
    return false;
  }
  const last = text.slice(partStart, at);
  // Only an empty array ends in nothing but blanks, with no comma anywhere.
  const empty = !cut && elements === 0 && skipWhitespace(last, 0) === last.length;
  return emit(last, empty ? 0 : elements + 1, onPart);
}

/** A part holds one element more than it has commas: fewer means an empty one, like "1,,2". */
function emit(part: string, count: number, onPart: (elements: unknown[]) => void): boolean {
  let elements: unknown;
  try {
    elements = JSON.parse(`[${part}]`);
  } catch {
    return false;
  }
  if (!Array.isArray(elements) || elements.length !== count) return false;
  if (count > 0) onPart(elements);
  return true;
}

/** The index of the quote that closes the string opened at `start`, or -1. */
function stringEnd(text: string, start: number): number {
  // Strings are most of an index: jump from quote to quote rather than walk every character.
  for (let at = text.indexOf('"', start + 1); at >= 0; at = text.indexOf('"', at + 1)) {
    // A quote after an odd run of backslashes is escaped.
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return at;
  }
  return -1;
}

/** JSON's own whitespace only: space, tab, line feed, carriage return. */
function skipWhitespace(text: string, from: number): number {
  let at = from;
  while (at < text.length && /[ \t\n\r]/.test(text[at]!)) at += 1;
  return at;
}
