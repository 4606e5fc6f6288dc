import { BroadcastStreamController, type Stream } from '../foundation/broadcast_stream.ts';
import type { ChannelValue } from './channel_value.ts';
import {
  platformMessenger,
  type BinaryMessenger,
  type EventSubscription,
} from './binary_messenger.ts';

/** The app's end of a named event channel. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: BinaryMessenger = platformMessenger,
  ) {}

  /**
   * A broadcast stream of the engine's events. The engine is asked to start when
   * the first listener arrives and to stop when the last one leaves; its error
   * events arrive as `PlatformException` error items and leave the stream open.
   */
  receiveBroadcastStream(args: ChannelValue = null): Stream<ChannelValue> {
    let engine: EventSubscription | undefined;
    const controller: BroadcastStreamController<ChannelValue> = new BroadcastStreamController({
      onListen: () => {
        engine = this._messenger.listen(this.name, args, {
          data: (event) => controller.add(event),
          error: (error) => controller.addError(error),
          done: () => void controller.close(),
        });
      },
      onCancel: () => {
        const ending = engine;
        engine = undefined;
        return ending?.cancel();
      },
    });
    return controller.stream;
  }
}
