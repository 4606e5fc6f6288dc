import type { ChannelValue } from './channel_value.ts';
import { platformMessenger, type BinaryMessenger } from './binary_messenger.ts';

/**
 * The app's end of a named call channel. A call answers the engine's value or
 * fails with a `PlatformException` ("unimplemented" when no engine listens);
 * arguments that are not channel values fail with a `ChannelValueError`.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: BinaryMessenger = platformMessenger,
  ) {}

  invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    return this._messenger.invoke(this.name, method, args);
  }
}
