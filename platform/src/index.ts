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
  type EncodedElement,
  type JsonArrayContent,
  type JsonArrayFileCopy,
  type JsonArrayFile,
  type JsonArrayFileOpener,
  FileSystemJsonArrayFile,
} from './io/json_array_file';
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
  ImageTooLargeError,
  ImageEncodeError,
} from './codecs/image_codec';
export { checkImageHeader, MAX_IMAGE_BYTES } from './codecs/image_header';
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
  LanguageDataError,
} from './services/text_recognizer';
export { type QuarterTurns } from './services/recognition_image';
export { type ImagePicker, PICKER_CACHE_DIR } from './services/image_picker';
export {
  type RecognitionLanguage,
  RECOGNITION_LANGUAGES,
  LATIN_LANGUAGES,
  LANGUAGE_DATA_FOLDER,
  LANGUAGE_DATA_RELEASE,
  languageDataFile,
  languageDataModule,
  languageName,
  languageTag,
} from './services/recognition_language';
export { type TextFont, TextFontError, textFontModule } from './services/text_font';
export { withoutCjkGaps } from './services/cjk_text';
export { keepWarm } from './services/warm_text_recognizer';
export { type Clipboard } from './services/clipboard';
export { type FileOpener, type OpenResult } from './services/file_opener';
export { type SharedFile, type ShareRequest, type ShareSheet } from './services/share_sheet';
