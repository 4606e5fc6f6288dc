import {
  isDocumentCategory,
  parseDocumentCategory,
  type DocumentCategory,
} from './document_category';
import { InvalidDocumentRecordError } from './index_format_error';
import { LocalDateTime } from './local_date_time';

export interface ScannedDocumentFields {
  readonly id: string;
  readonly title: string;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;
  readonly pagePaths: readonly string[];
  readonly pdfPath: string;
  readonly recognizedText: string;
  readonly category: DocumentCategory;
  readonly isFavorite: boolean;
  readonly fileSizeBytes: number;
}

/** The fields a saved document may change; everything else is fixed at creation. */
export type ScannedDocumentChanges = Partial<
  Pick<ScannedDocumentFields, 'title' | 'updatedAt' | 'recognizedText' | 'category' | 'isFavorite'>
>;

/** One record of the index file, keys in the order they are written. */
export interface ScannedDocumentJson {
  id: string;
  title: string;
  createdAt: string;
  updatedAt: string;
  pagePaths: string[];
  pdfPath: string;
  recognizedText: string;
  category: DocumentCategory;
  isFavorite: boolean;
  fileSizeBytes: number;
}

/** One saved document: its page images, its PDF and what the user set on it. */
export class ScannedDocument implements ScannedDocumentFields {
  readonly id: string;
  readonly title: string;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;
  readonly pagePaths: readonly string[];
  readonly pdfPath: string;
  readonly recognizedText: string;
  readonly category: DocumentCategory;
  readonly isFavorite: boolean;
  readonly fileSizeBytes: number;

  constructor(fields: ScannedDocumentFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.pagePaths = Object.freeze([...fields.pagePaths]);
    this.pdfPath = fields.pdfPath;
    this.recognizedText = fields.recognizedText;
    this.category = fields.category;
    this.isFavorite = fields.isFavorite;
    this.fileSizeBytes = fields.fileSizeBytes;
  }

  get pageCount(): number {
    return this.pagePaths.length;
  }

  copyWith(changes: ScannedDocumentChanges): ScannedDocument {
    return new ScannedDocument({
      ...this,
      title: changes.title ?? this.title,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      recognizedText: changes.recognizedText ?? this.recognizedText,
      category: changes.category ?? this.category,
      isFavorite: changes.isFavorite ?? this.isFavorite,
    });
  }

  toJson(): ScannedDocumentJson {
    return {
      id: this.id,
      title: this.title,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
      pagePaths: [...this.pagePaths],
      pdfPath: this.pdfPath,
      recognizedText: this.recognizedText,
      category: this.category,
      isFavorite: this.isFavorite,
      fileSizeBytes: this.fileSizeBytes,
    };
  }

  /**
   * Builds a record from one decoded index object. A date that does not parse
   * throws `IndexFormatError`; a missing or mistyped required key, or an optional
   * key of the wrong type, throws `InvalidDocumentRecordError`.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): ScannedDocument {
    // The order matters when a record has both faults: a bad date makes the whole index
    // unreadable, a mistyped key only this record.
    const id = requiredString(map, 'id');
    const title = requiredString(map, 'title');
    const pdfPath = requiredString(map, 'pdfPath');
    const createdAt = LocalDateTime.parse(requiredString(map, 'createdAt'));
    const updatedAt = LocalDateTime.parse(requiredString(map, 'updatedAt'));
    const pagePaths = map['pagePaths'];
    if (!Array.isArray(pagePaths) || !pagePaths.every((path) => typeof path === 'string')) {
      throw new InvalidDocumentRecordError('"pagePaths" must be an array of strings');
    }
    return new ScannedDocument({
      id,
      title,
      createdAt,
      updatedAt,
      pagePaths,
      pdfPath,
      recognizedText: optionalString(map, 'recognizedText') ?? '',
      category: parseDocumentCategory(map['category']),
      isFavorite: optionalBoolean(map, 'isFavorite') ?? false,
      fileSizeBytes: optionalInteger(map, 'fileSizeBytes') ?? 0,
    });
  }
}

const RECORD_KEYS: ReadonlySet<string> = new Set([
  'id',
  'title',
  'createdAt',
  'updatedAt',
  'pagePaths',
  'pdfPath',
  'recognizedText',
  'category',
  'isFavorite',
  'fileSizeBytes',
]);

/**
 * True when `fromJson` would drop part of the object: a key it does not know,
 * or a category it reads as a plain document. A rewrite of the index would lose that part.
 */
export function holdsUnknownContent(map: Readonly<Record<string, unknown>>): boolean {
  const category = map['category'];
  return (
    Object.keys(map).some((key) => !RECORD_KEYS.has(key)) ||
    (category !== undefined && category !== null && !isDocumentCategory(category))
  );
}

function requiredString(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new InvalidDocumentRecordError(`"${key}" must be a string`);
  return value;
}

function optionalString(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new InvalidDocumentRecordError(`"${key}" must be a string`);
  return value;
}

function optionalBoolean(map: Readonly<Record<string, unknown>>, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean')
    throw new InvalidDocumentRecordError(`"${key}" must be a boolean`);
  return value;
}

function optionalInteger(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new InvalidDocumentRecordError(`"${key}" must be an integer`);
  }
  return value;
}
