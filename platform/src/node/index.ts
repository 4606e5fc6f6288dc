// Node's implementations of the platform services, for tests and tools.
export { NodeFileSystem } from '../io/node/node_file_system';
export { nodeImageCodec } from '../codecs/node/node_image_codec';
export { openNodeTextRecognizer } from '../services/node/node_text_recognizer';
export { loadNodeTextFont } from '../services/node/node_text_font';
