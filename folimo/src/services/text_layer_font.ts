/** Loads the bytes of the font that a PDF's text layer is written in (TrueType or OpenType). */
export type TextLayerFontLoader = () => Promise<Uint8Array>;
