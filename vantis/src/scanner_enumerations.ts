// Each enumeration travels by member name; the arrays keep the members in order.

export const DETECTION_STATUSES = [
  'searching',
  'tooFar',
  'tooClose',
  'tilted',
  'aligned',
  'confirming',
  'focusing',
  'noPaper',
] as const;
export type DetectionStatus = (typeof DETECTION_STATUSES)[number];

/** Also the order in which the flash is cycled. */
export const FLASH_MODES = ['off', 'auto', 'on', 'torch'] as const;
export type FlashMode = (typeof FLASH_MODES)[number];

export const IMAGE_ENHANCEMENTS = ['none', 'grayscale', 'enhanced', 'blackAndWhite'] as const;
export type ImageEnhancement = (typeof IMAGE_ENHANCEMENTS)[number];

export const AUTO_ORIENTATIONS = ['none', 'portrait'] as const;
export type AutoOrientation = (typeof AUTO_ORIENTATIONS)[number];

export const IMAGE_FORMATS = ['jpeg', 'png'] as const;
export type ImageFormat = (typeof IMAGE_FORMATS)[number];

export const RESOLUTIONS = ['low', 'high', 'max'] as const;
export type Resolution = (typeof RESOLUTIONS)[number];

export const CAMERA_LENSES = ['back', 'front'] as const;
export type CameraLens = (typeof CAMERA_LENSES)[number];
