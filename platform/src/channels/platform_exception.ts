import type { ChannelValue } from './channel_value.ts';

/** An error reply from the other side of a channel: a code, and an optional message and details. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  /** The message as sent; `message` is '' when none was. */
  readonly rawMessage: string | undefined;
  readonly details: ChannelValue | undefined;

  constructor(code: string, message?: string, details?: ChannelValue) {
    super(message ?? '');
    this.code = code;
    this.rawMessage = message;
    this.details = details;
  }

  override toString(): string {
    const details = this.details === undefined ? '' : `, ${JSON.stringify(this.details)}`;
    return `PlatformException(${this.code}, ${this.rawMessage ?? 'null'}${details})`;
  }
}
