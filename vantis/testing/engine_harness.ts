// Test-only: an engine host on a private messenger, with the app's ends of both channels.
import {
  BinaryMessenger,
  type ChannelMap,
  type ChannelValue,
  EventChannel,
  MethodChannel,
  PlatformException,
} from 'platform';
import { TextureRegistry } from 'platform/browser';
import {
  EVENTS_CHANNEL,
  METHODS_CHANNEL,
  registerVantisEngine,
} from '../engine/web/vantis_engine_host.ts';

export interface ReceivedEvent {
  readonly at: number;
  readonly event: ChannelMap;
}

export class EngineHarness {
  readonly messenger = new BinaryMessenger();
  readonly textures = new TextureRegistry();
  readonly events: ReceivedEvent[] = [];
  readonly errors: unknown[] = [];
  private readonly _methods = new MethodChannel(METHODS_CHANNEL, this.messenger);
  private readonly _host = registerVantisEngine({
    messenger: this.messenger,
    textures: this.textures,
  });
  private _cancel: (() => Promise<void>) | undefined;

  call(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    return this._methods.invokeMethod(method, args);
  }

  /** A capture's reply once its files are written, which it may have answered before. */
  async capture(): Promise<ChannelMap> {
    const reply = (await this.call('capture')) as ChannelMap;
    const writeId = reply['writeId'];
    if (writeId !== undefined) await this.call('captureWritten', { writeId });
    return reply;
  }

  /** The error reply of a call that must fail. */
  async failure(method: string, args: ChannelValue = null): Promise<PlatformException> {
    try {
      await this.call(method, args);
    } catch (error) {
      if (error instanceof PlatformException) return error;
      throw error;
    }
    throw new Error(`"${method}" succeeded but was expected to fail`);
  }

  listen(): void {
    const subscription = new EventChannel(EVENTS_CHANNEL, this.messenger)
      .receiveBroadcastStream()
      .listen((event) => this.events.push({ at: performance.now(), event: event as ChannelMap }), {
        onError: (error) => this.errors.push(error),
      });
    this._cancel = () => subscription.cancel();
  }

  /** Frames (events with more than a size) received since `since`. */
  framesSince(since: number): ReceivedEvent[] {
    return this.events.filter((e) => e.at >= since && !isSizeAnnouncement(e.event));
  }

  /**
   * The first event, since the harness listened, that `predicate` accepts. The wait is for the
   * event, not a time: a loaded machine may take many seconds to start a camera or bring back
   * frames, so it gives up only long after a healthy engine would have answered.
   */
  async waitFor(
    predicate: (event: ChannelMap) => boolean,
    timeoutMs = 60_000,
  ): Promise<ChannelMap> {
    const deadline = performance.now() + timeoutMs;
    let seen = 0;
    for (;;) {
      for (; seen < this.events.length; seen++) {
        const { event } = this.events[seen]!;
        if (predicate(event)) return event;
      }
      if (performance.now() > deadline) {
        const last = this.events.at(-1);
        const lastAgo = last
          ? `the last ${Math.round(performance.now() - last.at)} ms ago`
          : 'none';
        throw new Error(
          `No matching event within ${timeoutMs} ms; ${this.events.length} events (${lastAgo}); ` +
            `errors: ${String(this.errors)}`,
        );
      }
      await sleep(20);
    }
  }

  async close(): Promise<void> {
    await this._cancel?.();
    this._host.unregister();
  }
}

export function isSizeAnnouncement(event: ChannelMap): boolean {
  return Object.keys(event).length === 1 && 'previewSize' in event;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
