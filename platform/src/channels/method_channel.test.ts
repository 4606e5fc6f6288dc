/*
 * Sends calls through a MethodChannel to a handler on a BinaryMessenger and checks what comes
 * back: cloned values, refused arguments and replies, and failures turned into PlatformException.
 * The tests build their own messengers, so handlers cannot leak between them; the last one uses
 * the shared platformMessenger and has to clean up after itself.
 */
import { describe, expect, it } from 'vitest';
import { BinaryMessenger, platformMessenger, type MethodCall } from './binary_messenger.ts';
import { ChannelValueError, cloneChannelValue } from './channel_value.ts';
import { MethodChannel } from './method_channel.ts';
import { PlatformException } from './platform_exception.ts';

/**
 * The cast to never silences the type check on the handler's result, so a reply that is no channel
 * value can reach the messenger's run-time check.
 */
function setUp(handler: (call: MethodCall) => unknown) {
  const messenger = new BinaryMessenger();
  messenger.setMethodCallHandler('test/methods', (call) => handler(call) as never);
  return new MethodChannel('test/methods', messenger);
}

describe('MethodChannel', () => {
  it('answers the handler value, after the calling turn', async () => {
    const channel = setUp(({ method, arguments: args }) => ({ method, args }));
    let answered = false;
    const reply = channel.invokeMethod('echo', { n: 1 }).then((value) => {
      answered = true;
      return value;
    });
    // invoke waits a turn before it even looks up the handler, so no answer can be here while the
    // calling turn still runs.
    expect(answered).toBe(false);
    await expect(reply).resolves.toEqual({ method: 'echo', args: { n: 1 } });
    // No argument travels as null; a handler answering nothing answers null.
    await expect(setUp((call) => call.arguments).invokeMethod('x')).resolves.toBeNull();
    await expect(setUp(() => undefined).invokeMethod('x')).resolves.toBeNull();
  });

  it('structured-clones both ways, so neither side can change the other', async () => {
    const kept = { list: [1, 2] };
    const channel = setUp(({ arguments: args }) => {
      (args as { list: number[] }).list.push(99);
      return kept;
    });
    const sent = { list: [1, 2], bytes: new Uint8Array([7]) };
    const reply = (await channel.invokeMethod('mutate', sent)) as { list: number[] };
    expect(sent.list).toEqual([1, 2]);
    reply.list.push(3);
    expect(kept.list).toEqual([1, 2]);
  });

  // The last column holds the path the checker builds on its way down: the root name 'arguments',
  // then .key for a map and [i] for a list.
  it.each([
    ['a Date', { when: new Date(0) }, 'arguments.when: Date'],
    ['a function', [() => 1], 'arguments[0]: function'],
    ['undefined inside a map', { a: undefined }, 'arguments.a: undefined'],
    ['a class instance', { at: new Map() }, 'arguments.at: Map'],
  ])('refuses %s before anything is sent', async (_, args, where) => {
    let called = false;
    const channel = setUp(() => (called = true));
    const sending = channel.invokeMethod('x', args as never);
    // invoke is async, so the failed check arrives as a rejection instead of a throw at the call,
    // and the one promise can be examined twice.
    await expect(sending).rejects.toThrow(ChannelValueError);
    await expect(sending).rejects.toThrow(`Not a channel value at ${where}`);
    expect(called).toBe(false);
  });

  it('refuses a cyclic value and a reply that is not a channel value', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    // The checker keeps the set of objects it is currently inside; cyclic is already in it when
    // the walk comes back through self.
    expect(() => cloneChannelValue(cyclic)).toThrow('Not a channel value at value.self: cyclic');
    // The same object twice, without a cycle, is fine.
    const shared = [1];
    // An object leaves that set once its contents are checked, so meeting shared again under b is
    // no cycle.
    expect(cloneChannelValue({ a: shared, b: shared })).toEqual({ a: [1], b: [1] });

    const channel = setUp(() => ({ at: new Date(0) }));
    // The reply is cloned outside the try around the handler, so this failure stays a
    // ChannelValueError and does not become a PlatformException.
    await expect(channel.invokeMethod('x')).rejects.toThrow('Not a channel value at reply to x.at');
  });

  it('fails with "unimplemented" when no handler is registered', async () => {
    const channel = new MethodChannel('nobody/home', new BinaryMessenger());
    const error = await channel.invokeMethod('ping').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'unimplemented' });
  });

  it('turns handler failures into error replies', async () => {
    const withMessage = await setUp(() => {
      throw new PlatformException('busy', 'try later', { retry: 2 });
    })
      .invokeMethod('x')
      .catch((e: unknown) => e);
    expect(withMessage).toBeInstanceOf(PlatformException);
    expect(withMessage).toMatchObject({
      code: 'busy',
      message: 'try later',
      rawMessage: 'try later',
      details: { retry: 2 },
    });

    // A rejected promise takes the same path as a throw, since the messenger awaits the handler
    // inside its try. The error is rebuilt from rawMessage, which keeps a message that was never
    // sent undefined.
    const withoutMessage = (await setUp(() => Promise.reject(new PlatformException('gone')))
      .invokeMethod('x')
      .catch((e: unknown) => e)) as PlatformException;
    expect(withoutMessage.code).toBe('gone');
    expect(withoutMessage.rawMessage).toBeUndefined();
    expect(withoutMessage.message).toBe('');

    // An error of another class keeps only its message and gets the code 'error'.
    const crash = await setUp(() => {
      throw new RangeError('index out of range');
    })
      .invokeMethod('x')
      .catch((e: unknown) => e);
    expect(crash).toBeInstanceOf(PlatformException);
    expect(crash).toMatchObject({ code: 'error', message: 'index out of range' });
  });

  it('uses the process-wide messenger by default', async () => {
    platformMessenger.setMethodCallHandler('test/default', () => 'here');
    try {
      await expect(new MethodChannel('test/default').invokeMethod('where')).resolves.toBe('here');
    } finally {
      // The messenger outlives this test, so the handler is removed even when the expectation
      // fails; the check below relies on that removal.
      platformMessenger.setMethodCallHandler('test/default', null);
    }
    await expect(new MethodChannel('test/default').invokeMethod('where')).rejects.toMatchObject({
      code: 'unimplemented',
    });
  });
});
