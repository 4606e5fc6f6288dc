import { InvalidPathError } from './file_system_errors';

/**
 * Splits an absolute POSIX path into its names. "/" gives no names; repeated
 * and trailing slashes are ignored.
 *
 * "." and ".." are refused rather than resolved, so that no spelling of a path
 * can reach outside the root. Backslashes and NUL are refused too: OPFS rejects
 * them in names and Node cannot pass NUL to the OS, so both backends agree.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) {
    throw new InvalidPathError(`Path must be absolute: "${path}"`, path);
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..') {
      throw new InvalidPathError(`Path must not contain "." or "..": "${path}"`, path);
    }
    if (segment.includes('\\') || segment.includes('\0')) {
      throw new InvalidPathError(`Path contains a forbidden character: "${path}"`, path);
    }
  }
  return segments;
}

/** Like `pathSegments`, for operations that need a named entry (not the root). */
export function entryPath(path: string): { parent: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) {
    throw new InvalidPathError('The root is not a file and cannot be removed', path);
  }
  return { parent: segments, name };
}
