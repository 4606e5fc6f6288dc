/*
 * Checks what the process-wide `VantisPlatform.instance` accepts and what it answers by default.
 * The first read happens while the module loads, so a default must be registered by then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannelVantis } from './method_channel_platform.ts';
import { VantisPlatform } from './platform_interface.ts';

const original = VantisPlatform.instance;

afterEach(() => {
  // Goes through the checking setter too, and keeps one test's replacement from reaching the next.
  VantisPlatform.instance = original;
});

/** A replacement that extends the interface, as a test engine or another engine would. */
class OtherPlatform extends MethodChannelVantis {}

describe('VantisPlatform.instance', () => {
  it('defaults to one method-channel platform, made on first use', () => {
    expect(original).toBeInstanceOf(MethodChannelVantis);
    expect(VantisPlatform.instance).toBe(original);
  });

  it('accepts a genuine subclass instance', () => {
    const replacement = new OtherPlatform();
    VantisPlatform.instance = replacement;
    expect(VantisPlatform.instance).toBe(replacement);
  });

  it.each([
    [
      'an object of the same shape',
      { ...Object.fromEntries(methodNames().map((n) => [n, () => {}])) },
    ],
    [
      'an object on the prototype chain only',
      Object.create(MethodChannelVantis.prototype) as object,
    ],
    ['null', null],
  ])('refuses %s', (_, impostor) => {
    // The prototype-only object would satisfy `instanceof`, but no constructor ran to install the
    // private brand.
    expect(() => {
      VantisPlatform.instance = impostor as VantisPlatform;
    }).toThrow(TypeError);
    expect(VantisPlatform.instance).toBe(original);
  });
});

function methodNames(): string[] {
  // Class methods are not enumerable, so `Object.keys` would find none here.
  return Object.getOwnPropertyNames(MethodChannelVantis.prototype).filter(
    (n) => n !== 'constructor',
  );
}
