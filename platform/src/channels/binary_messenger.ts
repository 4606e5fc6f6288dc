import { reportUncaught } from '../foundation/broadcast_stream.ts';
import { cloneChannelValue, type ChannelValue } from './channel_value.ts';
import { PlatformException } from './platform_exception.ts';

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/** Answers a call; throw a `PlatformException` for an error reply. Answering nothing means null. */
export type MethodCallHandler = (
  call: MethodCall,
) => Promise<ChannelValue | undefined> | ChannelValue | undefined;

/** How an engine feeds the event stream it was asked for. */
export interface EventSink {
  success(event: ChannelValue): void;
  error(code: string, message?: string, details?: ChannelValue): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(args: ChannelValue, sink: EventSink): void | Promise<void>;
  onCancel(args: ChannelValue): void | Promise<void>;
}

/** Where the app side of an event channel receives what the engine sends. */
export interface EventReceiver {
  data(event: ChannelValue): void;
  error(error: PlatformException): void;
  done(): void;
}

export interface EventSubscription {
  /** Stops delivery at once and completes when the engine's `onCancel` has run. */
  cancel(): Promise<void>;
}

/**
 * The crossing between the app and an engine: engines register handlers by
 * channel name, channels send through it. Every value is checked and cloned on
 * the way, and every answer and event arrives in a later turn than the one
 * that caused it, as with a real platform channel.
 */
export class BinaryMessenger {
  private readonly _methodHandlers = new Map<string, MethodCallHandler>();
  private readonly _streamHandlers = new Map<string, StreamHandler>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) this._methodHandlers.delete(channel);
    else this._methodHandlers.set(channel, handler);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler === null) this._streamHandlers.delete(channel);
    else this._streamHandlers.set(channel, handler);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<ChannelValue> {
    const call: MethodCall = { method, arguments: cloneChannelValue(args, 'arguments') };
    await _nextTurn();
    const handler = this._methodHandlers.get(channel);
    if (handler === undefined) {
      throw new PlatformException('unimplemented', `No handler for "${method}" on ${channel}`);
    }
    let reply: ChannelValue | undefined;
    try {
      reply = await handler(call);
    } catch (error) {
      throw _asPlatformException(error);
    }
    return cloneChannelValue(reply ?? null, `reply to ${method}`);
  }

  listen(channel: string, args: unknown, target: EventReceiver): EventSubscription {
    const listenArgs = cloneChannelValue(args, 'arguments');
    let open = true;
    const sink: EventSink = {
      success: (event) => {
        const copy = cloneChannelValue(event, 'event');
        if (open)
          queueMicrotask(() => {
            if (open) target.data(copy);
          });
      },
      error: (code, message, details) => {
        const error = new PlatformException(code, message, _cloneDetails(details));
        if (open)
          queueMicrotask(() => {
            if (open) target.error(error);
          });
      },
      endOfStream: () => {
        if (!open) return;
        queueMicrotask(() => {
          if (!open) return;
          open = false;
          target.done();
        });
      },
    };
    const started = (async (): Promise<StreamHandler | undefined> => {
      await _nextTurn();
      const handler = this._streamHandlers.get(channel);
      if (handler === undefined) {
        if (open)
          target.error(new PlatformException('unimplemented', `No stream handler on ${channel}`));
        return undefined;
      }
      try {
        await handler.onListen(listenArgs, sink);
        return handler;
      } catch (error) {
        if (open) target.error(_asPlatformException(error));
        return undefined;
      }
    })();
    let cancelled: Promise<void> | undefined;
    return {
      cancel: () => {
        open = false;
        cancelled ??= started.then(async (handler) => {
          try {
            await handler?.onCancel(listenArgs);
          } catch (error) {
            // Nobody on the app side can act on a failed cancel; make it visible all the same.
            reportUncaught(error);
          }
        });
        return cancelled;
      },
    };
  }
}

/** The process-wide messenger on which the engine registers its handlers. */
export const platformMessenger = new BinaryMessenger();

function _nextTurn(): Promise<void> {
  return new Promise((resolve) => queueMicrotask(resolve));
}

function _asPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) {
    return new PlatformException(error.code, error.rawMessage, _cloneDetails(error.details));
  }
  return new PlatformException('error', error instanceof Error ? error.message : String(error));
}

function _cloneDetails(details: ChannelValue | undefined): ChannelValue | undefined {
  return details === undefined ? undefined : cloneChannelValue(details, 'details');
}
