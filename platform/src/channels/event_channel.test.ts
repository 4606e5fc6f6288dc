/*
 * Drives an EventChannel from both ends: a fake engine on a fresh BinaryMessenger keeps the sink
 * it is given, and collect gathers what a listener receives. Starting the engine and delivering an
 * event both go through queued microtasks, so the tests settle before using the sink and again
 * before reading the items. They cover the shared start and stop, errors, cloning, the end of the
 * stream, and handlers that are missing or throw.
 */
import { describe, expect, it } from 'vitest';
import { BinaryMessenger, type EventSink } from './binary_messenger.ts';
import type { ChannelValue } from './channel_value.ts';
import { EventChannel } from './event_channel.ts';
import { PlatformException } from './platform_exception.ts';

/** An engine that records its lifecycle and hands the test its sink. */
function setUp() {
  const messenger = new BinaryMessenger();
  const engine = { log: [] as string[], sink: undefined as EventSink | undefined };
  messenger.setStreamHandler('test/events', {
    onListen: (args, sink) => {
      engine.log.push(`listen ${JSON.stringify(args)}`);
      engine.sink = sink;
    },
    onCancel: () => {
      engine.log.push('cancel');
    },
  });
  return { engine, channel: new EventChannel('test/events', messenger) };
}

/**
 * Puts events, errors and the final 'done' into one list, so a test can check their order relative
 * to each other.
 */
function collect(stream: ReturnType<EventChannel['receiveBroadcastStream']>) {
  const items: unknown[] = [];
  const subscription = stream.listen((event) => items.push(event), {
    onError: (error) => items.push(error),
    onDone: () => items.push('done'),
  });
  return { items, subscription };
}

/**
 * A zero timeout fires only after the microtask queue has drained, and the messenger defers
 * through queueMicrotask, so its pending starts and deliveries have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventChannel', () => {
  it('starts the engine for the first listener, shares it, and stops it after the last', async () => {
    const { engine, channel } = setUp();
    const stream = channel.receiveBroadcastStream();
    const a = collect(stream);
    const b = collect(stream);
    await settle();
    expect(engine.log).toEqual(['listen null']);

    engine.sink?.success({ frame: 1 });
    await settle();
    expect(a.items).toEqual([{ frame: 1 }]);
    expect(b.items).toEqual([{ frame: 1 }]);

    await a.subscription.cancel();
    expect(engine.log).toEqual(['listen null']);
    // The last cancel waits for the engine's own cancel, which completes after onCancel has run,
    // so the log can be read without settling.
    await b.subscription.cancel();
    expect(engine.log).toEqual(['listen null', 'cancel']);

    // The old sink is dead; a new listener gets a fresh engine subscription.
    engine.sink?.success({ frame: 2 });
    // Until the restarted onListen runs a turn later, engine.sink is still the old one; settling
    // replaces it before frame 3 is sent.
    const c = collect(stream);
    await settle();
    expect(engine.log).toEqual(['listen null', 'cancel', 'listen null']);
    engine.sink?.success({ frame: 3 });
    await settle();
    expect(b.items).toEqual([{ frame: 1 }]);
    expect(c.items).toEqual([{ frame: 3 }]);
  });

  it('delivers engine errors as PlatformException items and keeps the stream open', async () => {
    const { engine, channel } = setUp();
    const a = collect(channel.receiveBroadcastStream());
    await settle();
    engine.sink?.error('sensor', 'too hot', { celsius: 90 });
    engine.sink?.success('after');
    await settle();
    expect(a.items).toHaveLength(2);
    expect(a.items[0]).toBeInstanceOf(PlatformException);
    expect(a.items[0]).toMatchObject({
      code: 'sensor',
      message: 'too hot',
      details: { celsius: 90 },
    });
    expect(a.items[1]).toBe('after');
  });

  it('clones every event and refuses one that cannot cross', async () => {
    const { engine, channel } = setUp();
    const a = collect(channel.receiveBroadcastStream());
    await settle();
    const event: { [key: string]: ChannelValue } = { list: [1] };
    engine.sink?.success(event);
    // success clones before it returns, so this push changes only the engine's object and the
    // listener still gets [1].
    (event['list'] as number[]).push(2);
    expect(() => engine.sink?.success({ at: new Date(0) } as never)).toThrow('Not a channel value');
    await settle();
    expect(a.items).toEqual([{ list: [1] }]);
  });

  it('ends the stream on endOfStream', async () => {
    const { engine, channel } = setUp();
    const a = collect(channel.receiveBroadcastStream());
    await settle();
    engine.sink?.success(1);
    engine.sink?.endOfStream();
    // The sink still counts as open at this call, because endOfStream only queued its work; the
    // queued delivery then finds it closed and drops the 2.
    engine.sink?.success(2);
    await settle();
    expect(a.items).toEqual([1, 'done']);
  });

  it('reports a missing or failing stream handler as an error item', async () => {
    const nobody = collect(
      new EventChannel('nobody/events', new BinaryMessenger()).receiveBroadcastStream(),
    );
    const messenger = new BinaryMessenger();
    messenger.setStreamHandler('broken/events', {
      onListen: () => {
        // Thrown synchronously, yet caught by the messenger's try and wrapped with the code
        // 'error' and this message.
        throw new Error('no camera');
      },
      onCancel: () => {},
    });
    const broken = collect(new EventChannel('broken/events', messenger).receiveBroadcastStream());
    await settle();
    expect(nobody.items[0]).toMatchObject({ code: 'unimplemented' });
    expect(broken.items[0]).toMatchObject({ code: 'error', message: 'no camera' });
  });
});
