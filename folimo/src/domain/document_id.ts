/**
 * An id that cannot name a document's folder: empty, made of dots only, or
 * holding a path separator or NUL. Such an id would reach outside its own folder.
 */
export class InvalidDocumentIdError extends Error {
  constructor(readonly id: string) {
    super(`Not a usable document id: ${JSON.stringify(id)}`);
    this.name = new.target.name;
  }
}

/** True when the id can be a folder name of its own inside the documents folder. */
export function isUsableDocumentId(id: string): boolean {
  return id !== '' && !/^\.+$/.test(id) && !/[/\\\0]/.test(id);
}

/** The id itself when it is usable as a folder name; throws `InvalidDocumentIdError` otherwise. */
export function requireUsableDocumentId(id: string): string {
  if (!isUsableDocumentId(id)) throw new InvalidDocumentIdError(id);
  return id;
}
