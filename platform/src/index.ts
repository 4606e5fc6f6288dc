// What every runtime may use: no browser or Node API behind any of these.
export {
  reportUncaught,
  type Subscription,
  type StreamListener,
  type StreamHandlers,
  type Stream,
  StateError,
  type BroadcastHooks,
  BroadcastStreamController,
} from './foundation/broadcast_stream';
export { type Listener, ChangeNotifier } from './foundation/change_notifier';
export { type Timer, type Clock, systemClock } from './foundation/clock';
export { type FileSystem } from './io/file_system';
export {
  FileSystemError,
  FileNotFoundError,
  StorageFullError,
  InvalidPathError,
} from './io/file_system_errors';
export {
  type MethodCall,
  type MethodCallHandler,
  type EventSink,
  type StreamHandler,
  type EventReceiver,
  type EventSubscription,
  BinaryMessenger,
  platformMessenger,
} from './channels/binary_messenger';
export {
  cloneChannelValue,
  assertChannelValue,
  isChannelMap,
  type ChannelValue,
  type ChannelMap,
  ChannelValueError,
} from './channels/channel_value';
export { EventChannel } from './channels/event_channel';
export { MethodChannel } from './channels/method_channel';
export { PlatformException } from './channels/platform_exception';
export {
  type RgbaImage,
  type ImageCodec,
  ImageDecodeError,
  ImageEncodeError,
} from './codecs/image_codec';
export { type PreferencesStore } from './services/preferences_store';
export { MemoryPreferencesStore } from './services/memory_preferences_store';
export {
  type PixelBox,
  type RecognizedLine,
  type RecognizedBlock,
  type RecognizedText,
  type TextRecognizer,
  type TextRecognizerOpener,
  TextRecognitionError,
} from './services/text_recognizer';
