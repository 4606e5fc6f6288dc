/**
 * The index file (or a value in it) cannot be decoded: malformed JSON or a
 * date that does not parse. The file store reads such an index as empty.
 */
export class IndexFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/**
 * One record of the index lacks a required key or holds a value of the wrong
 * JSON type. Only that record is unusable; the rest of the index still reads.
 */
export class InvalidDocumentRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}
