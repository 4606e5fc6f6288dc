// Characters no file system we share to accepts in a name, and the control characters.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[<>:"/\\|?*\x00-\x1F]/g;

/** The base of a shared file's name, made safe for every file system. */
export function exportName(title: string): string {
  const name = title
    .replace(FORBIDDEN, '')
    .trim()
    .replace(/\s+/g, '_')
    .replace(/[. ]+$/, '');
  return name === '' ? 'Folimo_document' : name;
}

/** ".png", ".heic" or ".jpg", by the page path's ending in any case. */
export function imageExtension(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return '.png';
  if (lower.endsWith('.heic')) return '.heic';
  return '.jpg';
}

export function imageMimeType(extension: string): string {
  if (extension === '.png') return 'image/png';
  if (extension === '.heic') return 'image/heic';
  return 'image/jpeg';
}
