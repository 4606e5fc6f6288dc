// The kinds of photo the detection benchmark scores separately, with the share of each in a set.
// Both photo families draw every kind, each in its own way.

export const SCENE_SHARES = {
  inside: 0.22,
  cutSide: 0.14,
  cutCorner: 0.1,
  receiptEdgeToEdge: 0.06,
  borderedTable: 0.06,
  framedPicture: 0.05,
  wideMarginTiles: 0.05,
  wideMarginClutter: 0.05,
  clipboard: 0.05,
  hand: 0.05,
  besideTablet: 0.05,
  empty: 0.12,
} as const;

export type SceneKind = keyof typeof SCENE_SHARES;
export const SCENE_KINDS = Object.keys(SCENE_SHARES) as SceneKind[];

/** The kind of the photo with this seed; consecutive seeds spread evenly over the shares. */
export function sceneKindOf(seed: number): SceneKind {
  // The golden ratio's fraction steps through [0, 1) without clustering.
  const at = (seed * 0.6180339887498949 + 0.31) % 1;
  let sum = 0;
  for (const kind of SCENE_KINDS) {
    sum += SCENE_SHARES[kind];
    if (at < sum) return kind;
  }
  return 'inside';
}
