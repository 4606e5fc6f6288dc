type Bytes = Uint8Array | Uint8ClampedArray;

/**
 * Where two byte arrays first differ, or undefined when they hold the same bytes in the same kind
 * of array. A deep-equality matcher walks megabytes element by element for seconds; this is one
 * loop, and its answer says where to look.
 */
export function byteDifference(actual: Bytes, expected: Bytes): string | undefined {
  if (actual.constructor !== expected.constructor) {
    return `${actual.constructor.name} where ${expected.constructor.name} was expected`;
  }
  if (actual.length !== expected.length) {
    return `${actual.length} bytes where ${expected.length} were expected`;
  }
  for (let i = 0; i < actual.length; i++) {
    if (actual[i] !== expected[i]) return `byte ${i} is ${actual[i]}, expected ${expected[i]}`;
  }
  return undefined;
}
