/*
 * Checks the names, extensions and types given to shared files, with tables in which each row runs
 * as a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { exportName, imageExtension, imageMimeType } from './export_names';

describe('exportName', () => {
  // Tab and line break are removed as control characters before spaces turn into underscores, so
  // they leave no gap. Titles with nothing left fall back to a fixed name.
  it.each([
    ['Lease', 'Lease'],
    ['  Electricity  bill 2026.  ', 'Electricity_bill_2026'],
    ['Tax return.', 'Tax_return'],
    ['a/b\\c:d*e?f"g<h>i|j', 'abcdefghij'],
    ['tab\there\nnext\u0001', 'tabherenext'],
    ['///  ', 'Folimo_document'],
    ['...', 'Folimo_document'],
    ['', 'Folimo_document'],
    ['فاتورة الكهرباء 📄', 'فاتورة_الكهرباء_📄'],
  ])('%j becomes %j', (title, name) => {
    expect(exportName(title)).toBe(name);
  });
});

describe('image extension and type', () => {
  // The type is asked for the returned extension, as in sharing, so .jpeg is checked by way of
  // .jpg.
  it.each([
    ['/d/page_001.png', '.png', 'image/png'],
    ['/d/PAGE_001.PNG', '.png', 'image/png'],
    ['/d/page_001.heic', '.heic', 'image/heic'],
    ['/d/page_001.jpg', '.jpg', 'image/jpeg'],
    ['/d/page_001.jpeg', '.jpg', 'image/jpeg'],
    ['/d/page_001', '.jpg', 'image/jpeg'],
  ])('%s shares as %s with %s', (path, extension, type) => {
    expect(imageExtension(path)).toBe(extension);
    expect(imageMimeType(imageExtension(path))).toBe(type);
  });
});
