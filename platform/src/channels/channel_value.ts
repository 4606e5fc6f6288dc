/** What may cross a platform channel: the values a standard message codec can carry. */
export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

export type ChannelMap = { [key: string]: ChannelValue };

/** A value that cannot cross a channel; nothing was sent. */
export class ChannelValueError extends TypeError {
  override readonly name = 'ChannelValueError';
}

/**
 * Checks that `value` is a channel value and answers a structured clone of it, so
 * that neither side can reach into the other's objects.
 */
export function cloneChannelValue(value: unknown, what = 'value'): ChannelValue {
  assertChannelValue(value, what);
  return structuredClone(value);
}

export function assertChannelValue(value: unknown, what = 'value'): asserts value is ChannelValue {
  _check(value, what, new Set());
}

export function isChannelMap(value: unknown): value is ChannelMap {
  return _isPlainObject(value);
}

function _check(value: unknown, path: string, open: Set<object>): void {
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return;
    case 'object':
      break;
    default:
      throw new ChannelValueError(`Not a channel value at ${path}: ${typeof value}`);
  }
  if (value === null || value instanceof Uint8Array) return;
  if (open.has(value)) throw new ChannelValueError(`Not a channel value at ${path}: cyclic`);
  open.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) _check(value[i], `${path}[${i}]`, open);
  } else if (_isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) _check(item, `${path}.${key}`, open);
  } else {
    const kind = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
    throw new ChannelValueError(`Not a channel value at ${path}: ${kind}`);
  }
  open.delete(value);
}

function _isPlainObject(value: unknown): value is ChannelMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
