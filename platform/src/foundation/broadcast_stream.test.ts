/*
 * Exercises the broadcast controller and its mapped streams through text logs that capture the
 * order of data, errors and completion. Delivery is synchronous, so many checks follow an add
 * directly with no await; awaits appear where cancelling, closing or a late listener's completion
 * is involved. Hook calls are counted to show when the first listener arrives and the last one
 * leaves.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController, StateError, type Subscription } from './broadcast_stream.ts';

/**
 * Keeps data and handler calls in one log, so a single comparison checks both content and relative
 * order.
 */
function recorder<T>() {
  const log: string[] = [];
  return {
    log,
    onData: (value: T) => log.push(`data ${String(value)}`),
    handlers: {
      onError: (error: unknown) => log.push(`error ${(error as Error).message}`),
      onDone: () => log.push('done'),
    },
  };
}

describe('BroadcastStreamController', () => {
  it('delivers data and errors to every listener and stays open after an error', () => {
    const controller = new BroadcastStreamController<number>();
    const a = recorder<number>();
    const b = recorder<number>();
    controller.stream.listen(a.onData, a.handlers);
    controller.add(1);
    controller.stream.listen(b.onData, b.handlers);
    controller.addError(new Error('boom'));
    controller.add(2);

    expect(a.log).toEqual(['data 1', 'error boom', 'data 2']);
    // A late listener sees only what came after it subscribed.
    expect(b.log).toEqual(['error boom', 'data 2']);
    expect(controller.isClosed).toBe(false);
  });

  it('stops delivery on cancel, even for a listener cancelled during delivery', async () => {
    const controller = new BroadcastStreamController<number>();
    const a = recorder<number>();
    const b = recorder<number>();
    const subscriptionA = controller.stream.listen(a.onData, a.handlers);
    // The cancelling listener must be registered before the one it cancels, so it reaches that
    // subscription through this holder, filled in afterwards.
    const later: { subscription?: Subscription } = {};
    controller.stream.listen(() => void later.subscription?.cancel());
    later.subscription = controller.stream.listen(b.onData, b.handlers);

    // Delivery walks a copy of the listener list, which still contains the third listener after
    // the second cancels it. Only its cleared active flag keeps the 1 from reaching it.
    controller.add(1);
    await subscriptionA.cancel();
    controller.add(2);
    expect(a.log).toEqual(['data 1']);
    expect(b.log).toEqual([]);
  });

  it('runs onListen for the first listener and awaits onCancel when the last leaves', async () => {
    const events: string[] = [];
    // Replaced by the hook's own resolver once onCancel runs, which lets the test decide when the
    // cancel work finishes.
    let releaseCancel = (): void => {};
    const controller = new BroadcastStreamController<number>({
      onListen: () => events.push('listen'),
      onCancel: () =>
        new Promise<void>((resolve) => {
          events.push('cancel');
          releaseCancel = resolve;
        }),
    });
    const first = controller.stream.listen(() => {});
    const second = controller.stream.listen(() => {});
    // One listener remains, so the cancel hook must not run yet.
    await first.cancel();
    expect(events).toEqual(['listen']);

    let cancelled = false;
    // The hook is called synchronously within this cancel, but the returned promise stays pending
    // until the hook's promise resolves.
    const done = second.cancel().then(() => (cancelled = true));
    await Promise.resolve();
    expect(events).toEqual(['listen', 'cancel']);
    expect(cancelled).toBe(false);
    releaseCancel();
    await done;
    expect(cancelled).toBe(true);
    // Cancelling twice is harmless.
    await second.cancel();
    expect(events).toEqual(['listen', 'cancel']);
  });

  it('close calls onDone, completes, refuses further items, and ends late listeners at once', async () => {
    const onCancel = vi.fn();
    const controller = new BroadcastStreamController<number>({ onCancel });
    const a = recorder<number>();
    controller.stream.listen(a.onData, a.handlers);

    // Closing marks the stream closed and calls onDone before its first await, so isClosed is
    // already true on the next line. A second close returns the stored promise, which keeps onDone
    // and onCancel from running twice.
    const closing = controller.close();
    expect(controller.isClosed).toBe(true);
    expect(controller.close()).toBe(closing);
    await closing;
    expect(a.log).toEqual(['done']);
    expect(onCancel).toHaveBeenCalledOnce();

    expect(() => controller.add(3)).toThrow(StateError);
    expect(() => controller.add(3)).toThrow('Cannot add an item to a closed stream');
    expect(() => controller.addError(new Error('late'))).toThrow(StateError);

    const late = recorder<number>();
    controller.stream.listen(late.onData, late.handlers);
    // The late listener's onDone sits in a microtask queued during listen, ahead of this await's
    // continuation, so one turn is enough.
    await Promise.resolve();
    expect(late.log).toEqual(['done']);
  });

  it('one throwing listener does not keep the item from the others', () => {
    const controller = new BroadcastStreamController<number>();
    const b = recorder<number>();
    const thrown = new Error('listener bug');
    const uncaught = vi.fn();
    // Uncaught errors are rethrown from a microtask, where they would fail the test run. Running
    // the task at once inside a try captures them instead.
    const queue = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        uncaught(error);
      }
    });
    try {
      controller.stream.listen(() => {
        throw thrown;
      });
      controller.stream.listen(b.onData, b.handlers);
      controller.add(1);
      // An error item with no onError to take it is not swallowed either.
      controller.addError(new Error('unhandled'));
    } finally {
      // The spy replaces a global, so it is restored even when an expectation or delivery throws.
      queue.mockRestore();
    }
    expect(b.log).toEqual(['data 1', 'error unhandled']);
    // The first error was thrown by the listener during add; the second is the error item itself,
    // reported because the first listener has no onError. The other listener has one and logs it.
    expect(uncaught.mock.calls.map(([e]) => (e as Error).message)).toEqual([
      'listener bug',
      'unhandled',
    ]);
  });
});

describe('Stream.map', () => {
  it('converts items and turns a throwing conversion into an error item', () => {
    const controller = new BroadcastStreamController<number>();
    const a = recorder<string>();
    controller.stream
      .map((n) => {
        if (n < 0) throw new Error(`negative ${n}`);
        return `#${n}`;
      })
      .listen(a.onData, a.handlers);
    controller.add(1);
    // The conversion throws for -1, which goes to onError and skips onData; the source
    // subscription stays active, so 2 still arrives.
    controller.add(-1);
    controller.add(2);
    // No await is needed: onDone has run by the time close returns.
    void controller.close();
    expect(a.log).toEqual(['data #1', 'error negative -1', 'data #2', 'done']);
  });

  it('lets every mapped listener share the one source subscription', async () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const controller = new BroadcastStreamController<number>({ onListen, onCancel });
    // Mapping alone subscribes to nothing. Each listen on the mapped stream adds its own listener
    // to the controller, so the conversion runs once per listener and 2 is seen as 4 twice.
    const mapped = controller.stream.map((n) => n * 2);
    const seen: number[] = [];
    const first = mapped.listen((n) => seen.push(n));
    const second = mapped.listen((n) => seen.push(n));
    controller.add(2);
    expect(seen).toEqual([4, 4]);
    // The hook fires only when the listener count goes from zero to one, so the second mapped
    // listener does not trigger it again.
    expect(onListen).toHaveBeenCalledOnce();
    await first.cancel();
    expect(onCancel).not.toHaveBeenCalled();
    // Cancelling a mapped listener cancels its source listener; this one empties the list, which
    // triggers onCancel.
    await second.cancel();
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
