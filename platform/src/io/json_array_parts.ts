const [OPEN_ARRAY, CLOSE_ARRAY, OPEN_OBJECT, CLOSE_OBJECT] = [0x5b, 0x5d, 0x7b, 0x7d];
const [QUOTE, BACKSLASH, COMMA] = [0x22, 0x5c, 0x2c];

/**
 * Parses a JSON array given as text in pieces (as it is read and decoded), a part of `partSize`
 * elements at a time, handing each part to `onPart` as soon as its text is in, so that a reader
 * can take in the first parts while the rest is still being read. `end` answers false when the
 * text was not one JSON array, exactly when `JSON.parse` would refuse it or answer something
 * else (some parts may have been handed over by then).
 *
 * The text is cut at the commas between the array's own elements; every part is a run of the
 * original text parsed on its own, with as many elements as it has commas and one, so the whole
 * is valid exactly when every part is.
 */
export class JsonArrayPartParser {
  /** Text of the part being gathered, before the piece being scanned. */
  private _pieces: string[] = [];
  private _state: 'before' | 'inside' | 'after' | 'invalid' = 'before';
  private _depth = 0;
  private _inString = false;
  /** Backslashes just before the piece, inside a string: an odd run escapes what follows. */
  private _backslashes = 0;
  private _commas = 0;
  private _cut = false;

  constructor(
    private readonly _partSize: number,
    private readonly _onPart: (elements: unknown[]) => void,
  ) {}

  push(piece: string): void {
    let at = 0;
    if (this._state === 'before') {
      at = skipWhitespace(piece, 0);
      if (at === piece.length) return;
      if (piece.charCodeAt(at) !== OPEN_ARRAY) {
        this._state = 'invalid';
        return;
      }
      this._state = 'inside';
      at += 1;
    }
    if (this._state === 'after') {
      if (skipWhitespace(piece, 0) !== piece.length) this._state = 'invalid';
      return;
    }
    if (this._state === 'invalid') return;
    let partStart = at;
    for (; at < piece.length; at++) {
      if (this._inString) {
        at = this._stringEnd(piece, at);
        if (at < 0) break;
        continue;
      }
      const code = piece.charCodeAt(at);
      if (code === QUOTE) {
        this._inString = true;
        this._backslashes = 0;
      } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
        this._depth += 1;
      } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
        if (this._depth === 0) {
          const last = this._take(piece.slice(partStart, at));
          // Only an empty array ends in nothing but blanks, with no comma anywhere.
          const empty = !this._cut && this._commas === 0 && skipWhitespace(last, 0) === last.length;
          const valid =
            code === CLOSE_ARRAY &&
            this._emit(last, empty ? 0 : this._commas + 1) &&
            skipWhitespace(piece, at + 1) === piece.length;
          this._state = valid ? 'after' : 'invalid';
          return;
        }
        this._depth -= 1;
      } else if (code === COMMA && this._depth === 0 && ++this._commas === this._partSize) {
        if (!this._emit(this._take(piece.slice(partStart, at)), this._partSize)) {
          this._state = 'invalid';
          return;
        }
        partStart = at + 1;
        this._commas = 0;
        this._cut = true;
      }
    }
    this._pieces.push(piece.slice(partStart));
  }

  /** True when all the text pushed was one JSON array, every part of it handed over. */
  end(): boolean {
    return this._state === 'after';
  }

  /** Where the string ends in `piece` (its closing quote), or -1 when it goes on past it. */
  private _stringEnd(piece: string, from: number): number {
    // Strings are most of an index: jump from quote to quote rather than walk every character.
    for (let at = piece.indexOf('"', from); at >= 0; at = piece.indexOf('"', at + 1)) {
      let backslashes = 0;
      while (at - 1 - backslashes >= from && piece.charCodeAt(at - 1 - backslashes) === BACKSLASH) {
        backslashes += 1;
      }
      if (at - backslashes === from) backslashes += this._backslashes;
      // A quote after an odd run of backslashes is escaped.
      if (backslashes % 2 === 0) {
        this._inString = false;
        return at;
      }
    }
    let trailing = 0;
    while (
      trailing < piece.length - from &&
      piece.charCodeAt(piece.length - 1 - trailing) === BACKSLASH
    ) {
      trailing += 1;
    }
    this._backslashes = trailing === piece.length - from ? this._backslashes + trailing : trailing;
    return -1;
  }

  /** The whole text of the part gathered so far and `tail`, and starts the next. */
  private _take(tail: string): string {
    const text = this._pieces.join('') + tail;
    this._pieces = [];
    return text;
  }

  private _emit(part: string, count: number): boolean {
    let elements: unknown;
    try {
      elements = JSON.parse(`[${part}]`);
    } catch {
      return false;
    }
    if (!Array.isArray(elements) || elements.length !== count) return false;
    if (count > 0) this._onPart(elements);
    return true;
  }
}

/** JSON's own whitespace only: space, tab, line feed, carriage return. */
function skipWhitespace(text: string, from: number): number {
  let at = from;
  while (at < text.length && /[ \t\n\r]/.test(text[at]!)) at += 1;
  return at;
}
