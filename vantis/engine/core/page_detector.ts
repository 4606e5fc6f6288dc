import type { RgbaImage } from 'platform';
import { medianColour, oneColour, steadyColourStep, type ColourFrame } from './colour_step.ts';
import { isDim, standsOut, stretchBlurred } from './dim_frame.ts';
import { softEdge } from './soft_edge.ts';
import { brighterThanAround, brightestSplit, greyHistogram } from './grey_levels.ts';
import { fitQuadSides, type Sampler, type SideFits } from './corner_refiner.ts';
import { greyAt, type GreyPlane } from './grey_plane.ts';
import { groutFree } from './grout_free.ts';
import { outlinedByGrout } from './grout_outline.ts';
import { withoutBump } from './outline_bump.ts';
import { downscale, matFromPixels, withMats, type Mat, type MatScope } from './mat_scope.ts';
import {
  alongFrameEnd,
  largestInscribed,
  outlineAlongFrame,
  pageBehindFrame,
  visibleArea,
  visibleCorners,
} from './frame_outline.ts';
import { blackBeyond, cardWithBand } from './card_band.ts';
import { coarsePlanes } from './coarse_planes.ts';
import { acrossSingleEdge } from './frame_split.ts';
import { hiddenByFrame } from './hidden_corner.ts';
import { additionsRound, encloses, mendable, samePage, slidOntoEdge } from './side_slide.ts';
import { SATURATION } from './saturation.ts';
import {
  crossesRim,
  sheetBesideObject,
  sheetUnderClip,
  sheetWithBlackObject,
  type SheetJudge,
} from './beside_object.ts';
import { busySurface, paperBlobs, withBlobCandidates } from './busy_surface.ts';
import { areaWithin, sidesAlongOutline } from './blob_sides.ts';
import { addsBoard, addsPaper, insetSides, paperOnBoard, shrunk } from './nested_paper.ts';
import { paperAround } from './paper_margin.ts';
import { showsPaper } from './paper_colour.ts';
import { joinedAcrossSide } from './split_page.ts';
import { colouredStrip } from './added_strip.ts';
import { pastPrintedSide } from './margin_beyond.ts';
import { trimPatternRim } from './pattern_rim.ts';
import { rimOfCloth, rimOffPaper, sheetInCloth, surfaceAdded } from './paper_rim.ts';
import { receiptStrip } from './receipt_strip.ts';
import { withoutSurfaceCorner } from './surface_corner.ts';
import { evenMargins, swungCorners } from './swung_corner.ts';
import { joinedAcrossShadow } from './shadow_split.ts';
import { sheetInsideStrip } from './surface_strip.ts';
import type { OpenCv } from './opencv.ts';
import {
  frameEdgeOf,
  insideQuad,
  interiorAngles,
  isConvex,
  lineIntersection,
  orderCorners,
  polygonArea,
} from './quad_geometry.ts';
import { mapQuadPoints, type Point, type QuadPoints, type Size, distance } from '../../src/quad.ts';

export interface PageDetectionOptions {
  /** Long side of the frame the search runs on; live frames arrive at about this size. */
  readonly workLongSide?: number;
  /**
   * Sees every candidate page the search ranked, best first, in pixels of the work frame (the
   * image downscaled to `workLongSide`): for a second opinion on the choice, as the benchmarks
   * give one.
   */
  readonly onCandidates?: (ranked: readonly QuadPoints<'pixels'>[], work: Size) => void;
}

export const DEFAULT_WORK_LONG_SIDE = 480;
// Candidates are searched for on a smaller copy, which costs less than half as much; their sides
// are then fitted on the work frame.
const COARSE_LONG_SIDE = 320;
const BLUR_KERNEL = 3;

// A page smaller than this share of the frame is too far to be worth guiding towards.
const MIN_AREA_FRACTION = 0.04;
const MIN_ANGLE = 45;
const MAX_ANGLE = 135;
const MIN_SIDE_SUPPORT = 0.45;
const MIN_MEAN_SUPPORT = 0.7;
// A sheet whose own sides step up into paper along this share of their length is seen clearly.
const CLEAR_PAPER_SIDES = 0.9;
// A blob of paper that stands for a sheet steps up into paper along most of its sides; a part of
// the sheet that a printed block cut off, along fewer.
const SHEET_BLOB_SIDES = 0.7;
// Outlines are simplified by these shares of their length, the least that leaves at most eight
// vertices.
const OUTLINE_SHARES = [0.02, 0.035, 0.05];
// A blob of paper with a check of the cloth joined at a corner keeps the check as a vertex or two
// of its own when simplified more finely; the page's four sides are its longest.
const BLOB_SHARES = [0.01, ...OUTLINE_SHARES];

interface Candidate {
  readonly corners: QuadPoints<'pixels'>;
  readonly score: number;
}

/** Finds the page in the image; corners normalised 0..1 to the image, or null when there is none. */
export function detectPage(
  cv: OpenCv,
  image: RgbaImage,
  options: PageDetectionOptions = {},
): QuadPoints<'normalized'> | null {
  return withMats((scope) => {
    const rgba = matFromPixels(cv, scope, image);
    const { mat: small } = downscale(
      cv,
      scope,
      rgba,
      options.workLongSide ?? DEFAULT_WORK_LONG_SIDE,
    );
    const found = findPage(cv, scope, small, options.onCandidates);
    if (!found) return null;
    // Pixel centres sit at integer coordinates, so the frame spans -0.5 to size - 0.5.
    const normalise = (p: Point): Point => ({
      x: Math.min(1, Math.max(0, (p.x + 0.5) / small.cols)),
      y: Math.min(1, Math.max(0, (p.y + 0.5) / small.rows)),
    });
    return [normalise(found[0]), normalise(found[1]), normalise(found[2]), normalise(found[3])];
  });
}

function findPage(
  cv: OpenCv,
  scope: MatScope,
  work: Mat,
  onCandidates?: PageDetectionOptions['onCandidates'],
): QuadPoints<'pixels'> | null {
  const { grey, saturation, factor } = coarsePlanes(cv, scope, work, COARSE_LONG_SIDE);
  const workGrey = scope.track(new cv.Mat());
  cv.cvtColor(work, workGrey, cv.COLOR_RGBA2GRAY);

  // The bilinear reduction leaves more fine texture than an area average would, but a wider blur
  // also rounds off the page's own edges; 3x3 keeps both in balance and is the cheaper kernel.
  const ksize = new cv.Size(BLUR_KERNEL, BLUR_KERNEL);
  const greyBlur = scope.track(new cv.Mat());
  cv.GaussianBlur(grey, greyBlur, ksize, 0);
  // In a dim frame every brightness step is small; stretching it back to the full range lets the
  // same edge thresholds serve dark and bright scenes.
  let histogram = greyHistogram(cv, greyBlur);
  const brightest = histogram.findLastIndex((count) => count > 0);
  const gain = brightest > 0 && brightest < 200 ? 255 / brightest : 1;
  if (gain !== 1) {
    stretchBlurred(cv, scope, grey, greyBlur, BLUR_KERNEL, gain);
    histogram = greyHistogram(cv, greyBlur);
  }
  const satBlur = scope.track(new cv.Mat());
  cv.GaussianBlur(saturation, satBlur, ksize, 0);

  // Edges of brightness and of colour saturation: a white page on wood or fabric differs more in
  // saturation than in brightness.
  const edges = scope.track(new cv.Mat());
  cv.Canny(greyBlur, edges, 25, 75);
  const satEdges = scope.track(new cv.Mat());
  cv.Canny(satBlur, satEdges, 25, 75);
  cv.bitwise_or(edges, satEdges, edges);
  const kernel = scope.track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3)));
  const support = scope.track(new cv.Mat());
  cv.dilate(edges, support, kernel);

  // A closing by two 3x3 steps, started from the support, which is its first dilation already.
  const closed = scope.track(new cv.Mat());
  cv.dilate(support, closed, kernel);
  cv.erode(closed, closed, kernel, new cv.Point(-1, -1), 2);
  // A page that runs off the photo leaves its outline open at the frame; the frame's own outline
  // closes it, so the visible part is a contour like any other. It also joins every outline that
  // touches the frame into one, so the open copy is searched as well.
  const framed = scope.track(closed.clone());
  cv.rectangle(
    framed,
    new cv.Point(0, 0),
    new cv.Point(framed.cols - 1, framed.rows - 1),
    new cv.Scalar(255),
    1,
  );

  // Copies: views into wasm memory go stale when a later OpenCV call grows the heap.
  const plane: GreyPlane = {
    data: workGrey.data.slice(),
    width: work.cols,
    height: work.rows,
    gain,
  };
  const context: SearchContext = {
    cv,
    support: support.data.slice(),
    supportWidth: grey.cols,
    supportHeight: grey.rows,
    scale: 1 / factor,
    plane,
    sample: (x, y) => greyAt(plane, x, y),
    colours: colourView(work),
    width: work.cols,
    height: work.rows,
    refineRadius: Math.max(3, 0.012 * Math.max(work.cols, work.rows)),
    frameTolerance: 3 / factor,
    fits: [],
    sideFits: new Map(),
    busy: busySurface(cv, support),
    extensions: new Map(),
    misses: [],
  };
  // The surface checks cost more than the score, so they run down the ranking only as far as
  // the first candidate that passes.
  const firstPassing = (list: readonly Candidate[]): Candidate | undefined =>
    [...list]
      .sort((a, b) => b.score - a.score)
      .find(
        (candidate) =>
          !partOfSurface(context, candidate.corners) &&
          showsPaper(context.colours(), candidate.corners) &&
          !tilesAround(context, candidate.corners, list),
      );
  const outlined = [
    ...candidatesOf(context, scope, closed, cv.RETR_LIST),
    ...candidatesOf(context, scope, framed, cv.RETR_LIST, true),
  ];
  const outlinedBest = firstPassing(outlined);
  // The threshold maps find the pages whose edges are faint or broken; a page that the edges
  // outline inside the photo, stepping up into paper all round, needs none of them.
  const masks =
    outlinedBest && seenClearly(context, outlinedBest.corners)
      ? null
      : thresholdMasks(cv, scope, greyBlur, satBlur, histogram);
  const traced = masks
    ? [
        ...outlined,
        ...candidatesOf(context, scope, masks.bright, cv.RETR_EXTERNAL),
        ...candidatesOf(context, scope, masks.pale, cv.RETR_EXTERNAL),
        ...(masks.brighter ? candidatesOf(context, scope, masks.brighter, cv.RETR_EXTERNAL) : []),
        ...candidatesOf(context, scope, masks.locallyBright, cv.RETR_EXTERNAL).filter(
          ({ corners }) => clearStepsUp(context, corners),
        ),
      ]
    : outlined;
  // Grout joins a page's outline and outlines tiles of its own: once a tile has shown itself as a
  // quad whose sides run on into grout, the page is looked for again with the grout closed away,
  // and what the frame cuts off is judged without it.
  const tiled = !!masks && !context.busy && traced.some(({ corners }) => inGrid(context, corners));
  const onTiles = tiled ? withoutGrout(context, scope, greyBlur, factor, traced) : traced;
  let candidates = onTiles;
  let best = masks ? firstPassing(onTiles) : outlinedBest;
  let blobs: Candidate[] = [];
  // A sheet seen clearly is not one that a busy surface hid.
  const clear = best && sidesClearlyPaper(context, best.corners);
  if (masks && !clear && context.busy) {
    const { brighter, locallyBright } = masks;
    const paperMasks = brighter ? [brighter, locallyBright] : [locallyBright];
    blobs = paperBlobs(cv, scope, paperMasks).flatMap((mask) =>
      candidatesOf(
        context,
        scope,
        mask,
        cv.RETR_EXTERNAL,
        false,
        [OUTLINE_SHARES, BLOB_SHARES],
        true,
      ),
    );
    candidates = withBlobCandidates(
      traced,
      blobs,
      Math.max(work.cols, work.rows),
      (quad) => paperSideShare(context, quad),
      (quad) => rimOffPaper(context.colours(), quad),
    );
    best = firstPassing(candidates);
  }
  // On a patterned surface every line steps somewhere.
  if (!best && !context.busy) {
    const swung = swungPages(context);
    candidates = [...candidates, ...swung];
    best = firstPassing(swung);
  }
  // A page cut by the frame with one corner lost is a last resort: mended, it may pass. Between
  // tiles a slid side finds grout wherever it goes.
  if (!best && !tiled) {
    const mended = withSidesSlid(context);
    candidates = [...candidates, ...mended];
    best = firstPassing(mended);
  }
  if (best) best = joinedHalf(context, best, candidates) ?? best;
  // A shadow's edge across a cut page outlines its lit part, and a block printed on it may
  // outline itself more clearly than the paper's edge: the whole page, mended, may pass.
  if (best && !tiled) {
    // Corners of the part found beyond the frame stand for what it shows.
    const part = visibleCorners(best.corners, context);
    const cut = touchesFrameAt(context, best.corners);
    const round = additionsRound(context.colours, part);
    const adds = (quad: QuadPoints<'pixels'>): boolean => {
      const added = round(quad);
      // On a busy surface a check's edge passes for a shadow's.
      return (
        added === 'paper' ||
        (cut && !context.busy && added === 'shade' && parted(context, part, quad))
      );
    };
    const whole = withSidesSlid(context, { part, adds }).sort((a, b) => b.score - a.score)[0];
    if (whole) best = whole;
  }
  if (best) best = withoutCornerJump(context, best, candidates);
  if (best) best = withoutObjectBeside(context, best, candidates);
  if (best && !context.busy) best = withoutSurfaceStrip(context, best, candidates);
  if (best) best = joinedAcrossSplit(context, best, candidates);
  onCandidates?.(
    [...candidates]
      .sort((x, y) => y.score - x.score)
      .map((candidate) => visibleCorners(candidate.corners, context)),
    { width: context.width, height: context.height },
  );
  const stripPlanes = { grey: greyBlur, edges: support };
  if (!best) {
    const strip = stripAcross(context, scope, stripPlanes);
    return strip && showsPaper(context.colours(), strip) ? strip : null;
  }
  // A blob is the sheet's whole region already, and on a patterned surface every side would
  // seem to run on.
  const isBlob = blobs.some((blob) => blob.corners === best.corners);
  const grown = (isBlob ? best : extendSides(context, best, true)).corners;
  const extended = onRim(context, best.corners, grown) ? best.corners : grown;
  const outline = partOfSurface(context, extended) ? best.corners : extended;
  const found =
    sheetInCloth(
      context.colours(),
      outline,
      blobs.map((blob) => blob.corners),
      (quad) =>
        paperSideShare(context, quad) >= SHEET_BLOB_SIDES &&
        clearlyBrighterInside(context, quad) &&
        !partOfSurface(context, quad),
    ) ?? outline;
  // A block printed on a page may outline itself more clearly than the paper does.
  const around = paperAround(context.sample, context.colours, context, found);
  // The paper's edge may lie beyond a side found on a line of print, across a blank margin.
  const walked = around
    ? fitQuadSides(context.plane, around, context.refineRadius, context)
    : found;
  const past = touchesFrameAt(context, walked)
    ? null
    : pastPrintedSide(context.sample, walked, context);
  const corners = past ? fitQuadSides(context.plane, past, context.refineRadius, context) : walked;
  const paper = sheetOnBoard(
    context,
    corners,
    candidates.map((c) => c.corners),
  );
  const sheet = paper ?? sheetWithin(context, corners, candidates) ?? corners;
  const unclipped = withoutClip(context, sheet, candidates);
  const card = cardWithBand(context.colours(), { ...context, gain: context.plane.gain }, unclipped);
  const page = visibleCorners(
    withoutPatternRim(context, withoutGroutCorner(context, card ?? unclipped)),
    context,
  );
  const result = receiptWithin(context, scope, stripPlanes, page) ?? page;
  return showsPaper(context.colours(), result) ? result : null;
}

/** The page of which `best` is the lit or the shaded part, with the other part among `candidates`. */
function joinedHalf(
  context: SearchContext,
  best: Candidate,
  candidates: readonly Candidate[],
): Candidate | null {
  for (const other of candidates) {
    if (other === best) continue;
    const joined = joinedAcrossShadow(context.colours(), best.corners, other.corners);
    if (!joined) continue;
    const fitted = fitQuadSides(context.plane, joined, context.refineRadius, context);
    const candidate = scoreQuad(context, fitted, visibleArea(fitted, context));
    if (
      candidate &&
      !partOfSurface(context, candidate.corners) &&
      showsPaper(context.colours(), candidate.corners)
    )
      return candidate;
  }
  return null;
}

/** Pages mended from outlines with a corner out on the surface, when nothing else passed. */
function swungPages(context: SearchContext): Candidate[] {
  const seen = new Set<QuadPoints<'pixels'>>();
  const found: Candidate[] = [];
  for (const { corners } of context.misses) {
    if (seen.has(corners)) continue;
    seen.add(corners);
    for (const quad of swungCorners(context.sample, corners, context, context.frameTolerance)) {
      const fitted = fitQuadSides(context.plane, quad, context.refineRadius, context);
      const candidate = scoreQuad(context, fitted, visibleArea(fitted, context));
      const depth = RIM_DEPTH * Math.max(context.width, context.height);
      // Sides swung along the frame's edge have too little of their own to go by.
      if (
        candidate &&
        sidesOnFrame(context, fitted) <= 1 &&
        evenMargins(context.colours(), fitted, depth, context.frameTolerance)
      )
        found.push(candidate);
    }
  }
  return found;
}

/** The coarse copy's blurred grey and its dilated edges. */
interface StripPlanes {
  readonly grey: Mat;
  readonly edges: Mat;
}

// The least share of the coarse copy on edges for a receipt to lie in it: its print alone covers
// about a fifth of the photo.
const PRINTED_EDGES = 0.1;

/** A long receipt running off both ends of the photo, fitted; null when there is none. */
function stripAcross(
  context: SearchContext,
  scope: MatScope,
  { grey, edges }: StripPlanes,
): QuadPoints<'pixels'> | null {
  // A receipt's print fills a good share of the edge map.
  if (context.cv.countNonZero(edges) < PRINTED_EDGES * edges.rows * edges.cols) return null;
  const strip = receiptStrip(context.cv, scope, grey, context.scale);
  return strip
    ? visibleCorners(fitQuadSides(context.plane, strip, context.refineRadius, context), context)
    : null;
}

/**
 * A page cut by the frame on three sides may be a long receipt together with the surface beyond
 * one of its long sides, up to the photo's edge; the receipt, found with a bare surface beside
 * it, is the page. A page running from one edge of the photo to the opposite one is a receipt
 * already: a strip within it is its print.
 */
function receiptWithin(
  context: SearchContext,
  scope: MatScope,
  planes: StripPlanes,
  page: QuadPoints<'pixels'>,
): QuadPoints<'pixels'> | null {
  if (sidesOnFrame(context, page) < 3) return null;
  const strip = stripAcross(context, scope, planes);
  if (!strip || polygonArea(strip) > STRIP_WITHIN * polygonArea(page)) return null;
  return shrunk(strip).every((p) => insideQuad(page, p)) ? strip : null;
}

// The least a page must lose to the receipt within it: less is the receipt itself.
const STRIP_WITHIN = 0.9;

/** The quad with a corner that ran out along a grout line brought back to the page's corner. */
function withoutGroutCorner(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
): QuadPoints<'pixels'> {
  const cut = withoutSurfaceCorner(context.sample, corners, context, context.frameTolerance);
  return cut ? fitQuadSides(context.plane, cut, context.refineRadius, context) : corners;
}

/**
 * The candidates on a tiled surface, with the pages outlined on its copy with the grout closed
 * away and judged on it too: there a tile steps nowhere, and paper steps up from the tiles all
 * round.
 */
function withoutGrout(
  context: SearchContext,
  scope: MatScope,
  greyBlur: Mat,
  factor: number,
  traced: readonly Candidate[],
): Candidate[] {
  const free = groutFree(context.cv, scope, greyBlur, factor, context.plane.gain);
  const own: SearchContext = {
    ...context,
    support: free.support,
    sample: free.sample,
    fits: [],
    extensions: new Map(),
  };
  // As for the edges, the frame's own outline closes a page that runs off the photo.
  const { cv } = context;
  const framed = scope.track(free.outlines.clone());
  const far = new cv.Point(framed.cols - 1, framed.rows - 1);
  cv.rectangle(framed, new cv.Point(0, 0), far, new cv.Scalar(255), 1);
  const found = [
    ...candidatesOf(own, scope, free.outlines, cv.RETR_LIST),
    ...candidatesOf(own, scope, framed, cv.RETR_LIST, true),
    ...candidatesOf(own, scope, free.bright, cv.RETR_EXTERNAL),
  ].filter(({ corners }) => stepsUpAllRound(own, corners));
  // A strip or corner of tiles cut off by the frame's edges has tiles on both sides of its grout.
  const kept = traced.filter(
    ({ corners }) => sidesOnFrame(context, corners) < 2 || stepsUpAllRound(own, corners),
  );
  return [...kept, ...found];
}

// Paper a few levels brighter than pale tiles: how far it steps up, and along what share of its
// own sides.
const TILE_STEP = 3;
const TILE_STEP_SHARE = 0.8;

function stepsUpAllRound(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  const offset = Math.max(3, 0.02 * Math.min(context.width, context.height));
  const steps = stepsAcross(context, corners, 7, offset);
  return steps.filter((step) => step >= TILE_STEP).length >= TILE_STEP_SHARE * steps.length;
}

/** The quad with sides that a row of pale checks moved out brought back to the paper's edge. */
function withoutPatternRim(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
): QuadPoints<'pixels'> {
  const depth = PATTERN_DEPTH * Math.max(context.width, context.height);
  const trimmed = trimPatternRim(context.colours(), corners, depth);
  if (!trimmed) return corners;
  return fitQuadSides(context.plane, trimmed, context.refineRadius, context);
}

// The largest check a row of which may join the page, as a share of the frame's long side.
const PATTERN_DEPTH = 0.15;

interface ThresholdMasks {
  readonly bright: Mat;
  readonly brighter: Mat | null;
  readonly locallyBright: Mat;
  readonly pale: Mat;
}

/** Where the coarse copy is bright, brighter still, brighter than around it, and pale. */
function thresholdMasks(
  cv: OpenCv,
  scope: MatScope,
  greyBlur: Mat,
  satBlur: Mat,
  histogram: Float64Array,
): ThresholdMasks {
  const bright = scope.track(new cv.Mat());
  const split = cv.threshold(greyBlur, bright, 0, 255, cv.THRESH_BINARY | cv.THRESH_OTSU);
  // Paper a little brighter than a pale surface falls on the same side of that split as the
  // surface, against the print and the grout; splitting on among the bright sets it apart.
  const paperLevel = brightestSplit(histogram, split, MIN_AREA_FRACTION);
  // Without a brighter class there is nothing the first split did not outline already.
  const brighter = paperLevel > split ? scope.track(new cv.Mat()) : null;
  if (brighter) cv.threshold(greyBlur, brighter, paperLevel, 255, cv.THRESH_BINARY);
  // Under light that falls off across the photo no one level sets the paper apart; brighter
  // than the mean around it, it stands out everywhere.
  const block = 2 * Math.round(0.12 * Math.max(greyBlur.cols, greyBlur.rows)) + 1;
  const locallyBright = brighterThanAround(cv, scope, greyBlur, block, 6);
  const pale = scope.track(new cv.Mat());
  cv.threshold(satBlur, pale, 0, 255, cv.THRESH_BINARY_INV | cv.THRESH_OTSU);
  return { bright, brighter, locallyBright, pale };
}

/** A page inside the photo whose own sides step up into paper nearly all along. */
function seenClearly(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  return !touchesFrameAt(context, corners) && sidesClearlyPaper(context, corners);
}

/**
 * Whether the quad's own sides step up into paper nearly all along. On a checked cloth the
 * white checks joined to a sheet step up like paper, but then its margin is partly cloth.
 */
function sidesClearlyPaper(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  return (
    paperSideShare(context, corners) >= CLEAR_PAPER_SIDES &&
    !(context.busy && rimOfCloth(context.colours(), corners) >= CLOTH_IN_CLEAR_RIM)
  );
}

// With the coloured checks of a cloth in this share of its margin or more, a quad is not seen
// clearly, however its sides step up.
const CLOTH_IN_CLEAR_RIM = 0.2;

/**
 * A page on a clipboard or beside a tablet is also outlined with one corner out on the object
 * next to it, where the object's edge continues one of the page's sides; that outline encloses
 * more and may rank first. Of two outlines with three corners in common, the smaller is the page
 * when what the larger adds is clearly darker than its paper.
 */
// Along a good part of each side at the corner (a clip may hide the rest) the paper steps up.
const JUMP_PAPER_SIDE = 0.4;

function withoutCornerJump(
  context: SearchContext,
  best: Candidate,
  candidates: readonly Candidate[],
): Candidate {
  const near = 2 * context.refineRadius;
  let chosen = best;
  for (const other of candidates) {
    if (other === chosen || polygonArea(other.corners) >= polygonArea(chosen.corners)) continue;
    const apart = chosen.corners.filter((p) => other.corners.every((q) => distance(p, q) > near));
    const own = other.corners.findIndex((q) => chosen.corners.every((p) => distance(p, q) > near));
    if (apart.length !== 1 || own < 0) continue;
    // The smaller one's own corner there is a corner of paper: both its sides step up into it.
    const [before, corner, after] = [3, 0, 1].map((k) => other.corners[(own + k) % 4]!);
    const sharp = (a: Point, b: Point): boolean =>
      paperStepShare(context, other.corners, a, b) >= JUMP_PAPER_SIDE;
    if (!sharp(before!, corner!) || !sharp(corner!, after!)) continue;
    if (
      addsBoard(context.sample, chosen.corners, other.corners) &&
      !partOfSurface(context, other.corners)
    )
      chosen = other;
  }
  return chosen;
}

/** The page inside the chosen outline when that took in a strip of tiles beside it. */
function withoutSurfaceStrip(
  context: SearchContext,
  best: Candidate,
  candidates: readonly Candidate[],
): Candidate {
  const sheet = sheetInsideStrip(
    best.corners,
    candidates.map((c) => c.corners),
    {
      sample: context.sample,
      frame: context,
      clear: 2 * context.refineRadius,
      isSheet: (quad) =>
        brighterInside(context, quad) &&
        !partOfSurface(context, quad) &&
        showsPaper(context.colours(), quad),
    },
  );
  return candidates.find((c) => c.corners === sheet) ?? best;
}

/**
 * The sheet beside the chosen outline when that is an object (a tablet, a hand), or the sheet
 * within it when the rest of it is a black one.
 */
function withoutObjectBeside(
  context: SearchContext,
  best: Candidate,
  candidates: readonly Candidate[],
): Candidate {
  const ranked = [...candidates].sort((a, b) => b.score - a.score);
  const judge: SheetJudge = {
    sample: context.sample,
    brighterInside: (quad) => brighterInside(context, quad),
    isSheet: (quad) => clearStepsUp(context, quad) && !partOfSurface(context, quad),
    // A quad the frame cuts shows too little of itself to stand for a sheet on brightness alone.
    mayBeSheet: (quad) =>
      brighterInside(context, quad) &&
      !partOfSurface(context, quad) &&
      (sidesOnFrame(context, quad) === 0 || clearStepsUp(context, quad)),
    saturation: (p) => saturationAt(context.colours(), p),
    onEdge: (p) => edgeAt(context, p.x, p.y) === true,
    near: 0.05 * Math.max(context.width, context.height),
    width: context.width,
    height: context.height,
  };
  const quads = ranked.map((c) => c.corners);
  const sheet =
    sheetBesideObject(best.corners, quads, judge) ??
    sheetWithBlackObject(best.corners, quads, judge);
  return ranked.find((c) => c.corners === sheet) ?? best;
}

/**
 * A line across the page (a shadow's edge, a card's band) may split it into two outlines that
 * each pass as a page; joined, they are the page, when what they make passes too and the part
 * added is brighter than the surface beyond it: a black tablet in line with the page is not.
 */
function joinedAcrossSplit(
  context: SearchContext,
  best: Candidate,
  candidates: readonly Candidate[],
): Candidate {
  const quads = candidates.map((c) => c.corners);
  let chosen = best;
  // A card's band and a shadow's edge may both cross one page.
  for (let round = 0; round < 2; round++) {
    let next: Candidate | null = null;
    for (const { corners, added, join } of joinedAcrossSide(
      chosen.corners,
      quads,
      2 * context.refineRadius,
    )) {
      if (!brighterBeyond(context, added, join)) continue;
      const fitted = fittedSides(context, corners);
      const joined = scoreQuad(context, fitted, visibleArea(fitted, context));
      if (!joined || (next && polygonArea(next.corners) >= polygonArea(fitted))) continue;
      if (partOfSurface(context, fitted) || !showsPaper(context.colours(), fitted)) continue;
      next = joined;
    }
    if (!next) break;
    chosen = next;
  }
  return chosen;
}

/** Whether the quad is brighter just inside its own sides but the one from a to b than beyond. */
function brighterBeyond(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  [a, b]: readonly [Point, Point],
): boolean {
  const offset = Math.max(3, 0.02 * Math.min(context.width, context.height));
  const steps: number[] = [];
  const near = 2 * context.refineRadius;
  for (const side of ownSides(context, corners)) {
    const shared =
      Math.min(
        distance(side.a, a) + distance(side.b, b),
        distance(side.a, b) + distance(side.b, a),
      ) <=
      2 * near;
    if (!shared) addSideSteps(context, side, 7, offset, steps);
  }
  return steps.reduce((sum, step) => sum + step, 0) > 0;
}

/** The sheet under a clip whose far edge the chosen outline took for the sheet's. */
function withoutClip(
  context: SearchContext,
  found: QuadPoints<'pixels'>,
  candidates: readonly Candidate[],
): QuadPoints<'pixels'> {
  const ranked = [...candidates].sort((a, b) => b.score - a.score);
  const sheet = sheetUnderClip(
    found,
    ranked.map((c) => c.corners),
    {
      paperStep: (quad, a, b) => paperStepShare(context, quad, a, b),
      edgeShare: (a, b) => sideSupport(context, a, b),
      near: 2 * context.refineRadius,
      sample: context.sample,
      saturation: (p) => saturationAt(context.colours(), p),
      onEdge: (p) => edgeAt(context, p.x, p.y) === true,
      runsOn: (from, to) => edgeRunBeyond(context, from, to).length,
      soft: (a, b) => {
        const length = distance(a, b);
        const normal = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
        return softEdge(context.sample, a, b, normal, context.plane.gain);
      },
    },
  );
  return sheet ?? found;
}

function saturationAt(frame: ColourFrame, p: Point): number {
  const x = Math.min(frame.width - 1, Math.max(0, Math.round(p.x)));
  const y = Math.min(frame.height - 1, Math.max(0, Math.round(p.y)));
  const i = (y * frame.width + x) * 4;
  const r = frame.data[i]!;
  const g = frame.data[i + 1]!;
  const b = frame.data[i + 2]!;
  return SATURATION[(Math.max(r, g, b) << 8) | Math.min(r, g, b)]!;
}

/**
 * A sheet whose own sides step up clearly into paper, grown by a narrow band only: the rim of a
 * board or tray it lies on, whose sides run on from the sheet's. A card's band or the half of a
 * page in shade is a wide part of the page.
 */
function onRim(
  context: SearchContext,
  sheet: QuadPoints<'pixels'>,
  grown: QuadPoints<'pixels'>,
): boolean {
  if (grown === sheet || polygonArea(grown) >= RIM_GROWTH * polygonArea(sheet)) return false;
  if (sidesOnFrame(context, grown) > sidesOnFrame(context, sheet)) return false;
  return paperSideShare(context, sheet) >= CLEAR_PAPER_SIDES;
}

// The most a board's rim adds to the area of the sheet on it.
const RIM_GROWTH = 1.15;

/**
 * Paper is brighter than what it lies on. A quad no brighter inside than around it, with one
 * inside it that steps up clearly all along its sides, outlines the surface around the sheet:
 * the sheet's edge and lines of the surface that run on from it.
 */
function sheetWithin(
  context: SearchContext,
  outer: QuadPoints<'pixels'>,
  candidates: readonly Candidate[],
): QuadPoints<'pixels'> | null {
  if (clearlyBrighterInside(context, outer)) return null;
  const outerArea = polygonArea(outer);
  let best: QuadPoints<'pixels'> | null = null;
  for (const { corners } of candidates) {
    const share = polygonArea(corners) / outerArea;
    // The sheet's outline may share a side with the outer one.
    if (share < 0.3 || share > 0.92 || !shrunk(corners).every((p) => insideQuad(outer, p)))
      continue;
    if (best && polygonArea(corners) <= polygonArea(best)) continue;
    // The pale part of a card with a dark band across it shares three of the card's sides.
    if (insetSides(corners, outer, 3 * context.refineRadius) < 2) continue;
    if (clearStepsUp(context, corners) && !partOfSurface(context, corners)) best = corners;
  }
  return best;
}

/**
 * The sheet lying on the board `outer`, if any. On granite or gravel a patch of the surface's own
 * grain, seen through the print, outlines itself inside the page as clearly as a sheet on a
 * board does; it is never the sheet. Nor is a block of print with a dark picture beside it: paper
 * steps up from the board across its own edge, print does not.
 */
function sheetOnBoard(
  context: SearchContext,
  outer: QuadPoints<'pixels'>,
  candidates: readonly QuadPoints<'pixels'>[],
): QuadPoints<'pixels'> | null {
  let pool = candidates;
  for (;;) {
    const sheet = paperOnBoard(context.sample, outer, pool, context.refineRadius);
    if (!sheet || (!partOfSurface(context, sheet) && clearlyBrighterInside(context, sheet)))
      return sheet;
    pool = pool.filter((quad) => quad !== sheet);
  }
}

/**
 * A card with a dark band across one end, or a page half in shadow, is first found as its pale
 * part only. Where both neighbouring sides run on as edges past a side, the page goes on too: the
 * side moves out to where they stop, and is kept there if it lies on an edge of its own.
 * `pageFound`: the quad is the page the search chose, not a candidate still to be judged.
 */
function extendSides(context: SearchContext, found: Candidate, pageFound = false): Candidate {
  // In a textured surface every line runs on through edges.
  if (edgesBeside(context, found.corners) >= TEXTURE_SHARE) return found;
  let best = found;
  for (let side = 0; side < 4; side++) {
    const c = best.corners;
    const a = c[side]!;
    const b = c[(side + 1) % 4]!;
    const beforeA = c[(side + 3) % 4]!;
    const beforeB = c[(side + 2) % 4]!;
    const reachA = edgeRunBeyond(context, beforeA, a);
    const reachB = edgeRunBeyond(context, beforeB, b);
    const least = Math.max(4, 0.05 * Math.min(distance(beforeA, a), distance(beforeB, b)));
    // A corner on the frame's edge can go no further and needs none; nor, for a page already
    // found, can a side along the frame's edge that runs on as far as the photo goes. A page's
    // corner that merely touches the frame shows nothing of it going on: what lies beyond that
    // side may be a tablet beside it whose edge continues the page's other side.
    const frameA = frameEdgeOf(beforeA, a, context, context.frameTolerance) !== null;
    const frameB = frameEdgeOf(beforeB, b, context, context.frameTolerance) !== null;
    const runsOn = (
      reach: { length: number; toFrame: boolean },
      corner: Point,
      alongFrame: boolean,
    ): boolean =>
      reach.length >= least ||
      (pageFound
        ? alongFrame && reach.toFrame
        : touchesFrameAt(context, [corner, corner, corner, corner]));
    if (
      Math.max(reachA.length, reachB.length) < least &&
      !(pageFound && reachA.toFrame && reachB.toFrame)
    )
      continue;
    if (!runsOn(reachA, a, frameA) || !runsOn(reachB, b, frameB)) continue;
    const moved = [...c];
    moved[side] = reachA.end;
    moved[(side + 1) % 4] = reachB.end;
    // Only an end seen where its edge stops can set the other one.
    if (frameA && !frameB && !reachB.toFrame)
      moved[side] = alongFrameEnd(beforeA, a, b, reachB.end, reachA.end);
    if (frameB && !frameA && !reachA.toFrame)
      moved[(side + 1) % 4] = alongFrameEnd(beforeB, b, a, reachA.end, reachB.end);
    const guess = orderCorners(moved);
    if (!isConvex(guess)) continue;
    const reach = Math.max(reachA.length, reachB.length);
    const narrow = reach < RIM_SHARE * Math.min(distance(beforeA, a), distance(beforeB, b));
    if (narrow && darkStrip(context, c, a, b, reachA.end, reachB.end)) continue;
    // Nor across a board's rim, out along the grain of the table past it.
    const offset = Math.max(3, 0.012 * Math.max(context.width, context.height));
    if (pageFound && !narrow && crossesRim(context.sample, c, a, b, reachA.end, reachB.end, offset))
      continue;
    const fitted = fitQuadSides(
      context.plane,
      guess,
      context.refineRadius,
      context,
      context.sideFits,
    );
    // A page that lay inside the photo grows out neither to a line where nothing changes but
    // the grain of the desk, nor to the photo's edge along lines of grain: the sides that seemed
    // to run on were those of things around it. A card's band that runs out of the photo goes
    // on setting the card apart from the surface all along, and is no black tablet beside the
    // page whose edges continue its sides out of the photo.
    const inside = !touchesFrameAt(context, found.corners);
    const toFrame = inside && sidesOnFrame(context, fitted) > 0;
    // So may the band of a card cut by the frame elsewhere: a strip unlike the surface around,
    // along at least one side of the card's own that runs on beside it.
    const bandOut =
      !inside &&
      pageFound &&
      !(frameA && frameB) &&
      sidesOnFrame(context, fitted) > sidesOnFrame(context, c);
    const banded =
      (toFrame || bandOut) &&
      bandRunsOn(context, c, a, reachA.end) &&
      bandRunsOn(context, c, b, reachB.end) &&
      oneColour(context.colours(), midpoint(a, reachA.end), midpoint(b, reachB.end), BAND_SPREAD) &&
      !(
        toFrame &&
        blackBeyond(
          context.colours(),
          midpoint(a, reachA.end),
          midpoint(b, reachB.end),
          lerp(a, beforeA, PAPER_DEPTH),
          lerp(b, beforeB, PAPER_DEPTH),
        )
      ) &&
      (!bandOut ||
        unlikeSurface(context, c, side, midpoint(a, reachA.end), midpoint(b, reachB.end)));
    if (toFrame ? !banded : inside && !movedSideHolds(context, fitted, reachA.end, reachB.end))
      continue;
    // Nor does it grow over a strip of the surface itself: coloured like the surface around it.
    if (
      pageFound &&
      inside &&
      !toFrame &&
      colouredStrip(context.colours(), a, b, reachA.end, reachB.end) &&
      !unlikeSurface(context, c, side, midpoint(a, reachA.end), midpoint(b, reachB.end))
    )
      continue;
    // On a checked cloth the lines of the checks run on beside a page found; a side moved out
    // along them takes in more of the cloth, no paper. A card's band, even in shade, has colours
    // the surface beyond it lacks, or one colour.
    if (
      pageFound &&
      context.busy &&
      (surfaceAdded(context.colours(), fitted, c) ?? 1) >= SURFACE_ADDED &&
      !addsPaper(context.sample, fitted, c) &&
      !oneColour(context.colours(), midpoint(a, reachA.end), midpoint(b, reachB.end), BAND_SPREAD)
    )
      continue;
    const candidate = scoreQuad(context, fitted, visibleArea(fitted, context));
    // A side on the photo's edge counts as weaker than one seen; the band's own sides are
    // evidence enough, and so are both sides of a long receipt seen running on out of the photo
    // across more paper.
    const runsOut =
      pageFound &&
      !frameA &&
      !frameB &&
      Math.min(reachA.length, reachB.length) >= least &&
      reachA.toFrame &&
      reachB.toFrame &&
      betweenFrameEdges(context, fitted) &&
      !betweenFrameEdges(context, c) &&
      addsPaper(context.sample, fitted, c);
    if (candidate && (banded || runsOut || candidate.score > best.score)) best = candidate;
  }
  return best;
}

// What a side moved out across the cloth adds is largely the cloth's colours, seen beyond it too.
const SURFACE_ADDED = 0.25;

// A band printed across a card's end is a good share of the card; the rim of a board or folder
// that shows around a page is a narrow strip.
const RIM_SHARE = 0.2;
// How much darker than the paper and than the surface beyond it such a rim is.
const RIM_STEP = 40;

/**
 * Whether the strip between the side a-b of `corners` and the segment from `endA` to `endB` is
 * darker than both the paper inside and the surface beyond: what shows of a board under the page.
 */
function darkStrip(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  a: Point,
  b: Point,
  endA: Point,
  endB: Point,
): boolean {
  const cx = corners.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = corners.reduce((sum, p) => sum + p.y, 0) / 4;
  const length = distance(a, b);
  let nx = -(b.y - a.y) / length;
  let ny = (b.x - a.x) / length;
  if (nx * (cx - a.x) + ny * (cy - a.y) < 0) [nx, ny] = [-nx, -ny];
  const offset = Math.max(3, 0.012 * Math.max(context.width, context.height));
  const meanAlong = (p: Point, q: Point, shift: number): number => {
    let sum = 0;
    for (let k = 1; k <= 9; k++) {
      const x = p.x + ((q.x - p.x) * k) / 10 + nx * shift;
      const y = p.y + ((q.y - p.y) * k) / 10 + ny * shift;
      sum += context.sample(x, y);
    }
    return sum / 9;
  };
  const strip = meanAlong(midpoint(a, endA), midpoint(b, endB), 0);
  const paper = meanAlong(a, b, offset);
  const beyond = meanAlong(endA, endB, -offset);
  return strip < paper - RIM_STEP && strip < beyond - RIM_STEP;
}

/**
 * Whether the side of `corners` that took the place of the segment from `endA` to `endB` is an
 * edge of its own, with one colour on its inside and another outside.
 */
function movedSideHolds(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  endA: Point,
  endB: Point,
): boolean {
  const mid = midpoint(endA, endB);
  const off = (side: { a: Point; b: Point }): number => distance(midpoint(side.a, side.b), mid);
  const sides = ownSides(context, corners);
  const moved = sides.reduce<(typeof sides)[number] | null>(
    (best, side) => (best && off(best) <= off(side) ? best : side),
    null,
  );
  // A side that the frame cuts off needs no edge.
  if (!moved || off(moved) > 0.25 * distance(endA, endB)) return true;
  const offset = Math.max(3, 0.012 * Math.max(context.width, context.height));
  const normal = { x: moved.nx, y: moved.ny };
  return steadyColourStep(context.colours(), moved.a, moved.b, normal, offset);
}

/**
 * Whether the run of an edge from the corner `from` to `to`, beyond the quad `corners`, keeps one
 * colour on the quad's side of it and another across.
 */
function bandRunsOn(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  from: Point,
  to: Point,
): boolean {
  const length = distance(from, to);
  // Along the frame's edge nothing lies beyond to set the band apart from.
  if (length < 1 || frameEdgeOf(from, to, context, context.frameTolerance)) return true;
  const cx = corners.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = corners.reduce((sum, p) => sum + p.y, 0) / 4;
  let normal = { x: -(to.y - from.y) / length, y: (to.x - from.x) / length };
  if (normal.x * (cx - from.x) + normal.y * (cy - from.y) < 0)
    normal = { x: -normal.x, y: -normal.y };
  const offset = Math.max(3, 0.012 * Math.max(context.width, context.height));
  return steadyColourStep(context.colours(), from, to, normal, offset);
}

/**
 * Whether the colour along the segment from `a` to `b` differs from that of the surface just
 * outside the quad's own sides other than `side`.
 */
function unlikeSurface(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  side: number,
  a: Point,
  b: Point,
): boolean {
  const frame = context.colours();
  const offset = Math.max(3, 0.02 * Math.min(context.width, context.height));
  const around: Point[] = [];
  for (const own of ownSides(context, corners)) {
    if (own.a === corners[side] && own.b === corners[(side + 1) % 4]) continue;
    for (let k = 1; k < 8; k++) {
      const t = k / 8;
      around.push({
        x: own.a.x + (own.b.x - own.a.x) * t - own.nx * offset,
        y: own.a.y + (own.b.y - own.a.y) * t - own.ny * offset,
      });
    }
  }
  const along = Array.from({ length: 15 }, (_, k) => ({
    x: a.x + ((b.x - a.x) * (k + 1)) / 16,
    y: a.y + ((b.y - a.y) * (k + 1)) / 16,
  }));
  const surface = medianColour(frame, around);
  const band = medianColour(frame, along);
  if (!surface || !band) return false;
  return Math.hypot(...band.map((v, c) => v - surface[c]!)) > BAND_SPREAD;
}

// How far the colours along a printed band stray from its middle colour, under glare and shade.
const BAND_SPREAD = 30;

function midpoint(a: Point, b: Point): Point {
  return lerp(a, b, 0.5);
}

function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

// How far in from a side, as a share of the page, its paper is judged.
const PAPER_DEPTH = 0.1;

const MAX_EDGE_GAP = 3;

/**
 * How far the edge from `from` through `to` runs on past `to`, along the same line, and whether
 * it runs on as far as the photo goes.
 */
function edgeRunBeyond(
  context: SearchContext,
  from: Point,
  to: Point,
): { length: number; end: Point; toFrame: boolean } {
  const { scale } = context;
  const length = distance(from, to);
  const ux = (to.x - from.x) / length;
  const uy = (to.y - from.y) / length;
  // Along the frame's edge the page may go on as far as the photo does.
  const alongFrame = frameEdgeOf(from, to, context, context.frameTolerance) !== null;
  let last = 0;
  let toFrame = false;
  for (let s = scale; s <= 0.6 * length && s - last <= MAX_EDGE_GAP * scale; s += scale) {
    const x = to.x + ux * s;
    const y = to.y + uy * s;
    // Along the frame the run goes on as far as the photo does, also from a corner on its right
    // or bottom edge, half a pixel past the last pixel centre, where the edge map ends.
    const edge = alongFrame ? insideFrame(context, x, y) || undefined : edgeAt(context, x, y);
    if (edge === undefined) {
      toFrame = true;
      break;
    }
    if (edge || alongFrame) last = s;
  }
  return { length: last, end: { x: to.x + ux * last, y: to.y + uy * last }, toFrame };
}

function insideFrame(context: SearchContext, x: number, y: number): boolean {
  return x >= -0.5 && y >= -0.5 && x <= context.width - 0.5 && y <= context.height - 0.5;
}

/** Whether the coarse edges hold the work-frame point; undefined outside the frame. */
function edgeAt(context: SearchContext, x: number, y: number): boolean | undefined {
  const { support, supportWidth, supportHeight, scale } = context;
  const cx = Math.round((x + 0.5) / scale - 0.5);
  const cy = Math.round((y + 0.5) / scale - 0.5);
  if (cx < 0 || cy < 0 || cx >= supportWidth || cy >= supportHeight) return undefined;
  return support[cy * supportWidth + cx]! > 0;
}

/**
 * The Mat's pixels as they lie in wasm memory, without a copy. The view goes stale when an
 * OpenCV call grows the heap, so each use asks afresh and reads it before the next such call.
 */
function colourView(mat: Mat): () => ColourFrame {
  const width = mat.cols;
  const height = mat.rows;
  return () => ({ data: mat.data, width, height });
}

interface SearchContext {
  readonly cv: OpenCv;
  /** Dilated edges of the coarse copy, `scale` times smaller than the work frame. */
  readonly support: Uint8Array;
  readonly supportWidth: number;
  readonly supportHeight: number;
  readonly scale: number;
  /** The work frame's grey, for the fits; `sample` reads the same. */
  readonly plane: GreyPlane;
  readonly sample: Sampler;
  /** The work frame's colours, valid until the next OpenCV call. */
  readonly colours: () => ColourFrame;
  readonly width: number;
  readonly height: number;
  readonly refineRadius: number;
  /** How close to the frame's edge a side must run to count as cut off by it. */
  readonly frameTolerance: number;
  /** Sides fitted so far in this search, by the corners they were fitted from. */
  readonly fits: { from: QuadPoints<'pixels'>; fitted: QuadPoints<'pixels'> }[];
  /** Each side fitted so far on `plane`, by its ends. */
  readonly sideFits: SideFits;
  /** Whether the surface has a pattern of its own, so that every line lies on edges. */
  readonly busy: boolean;
  /** What the frame-cut corners fitted so far extend to, by those corners. */
  readonly extensions: Map<QuadPoints<'pixels'>, Candidate | null>;
  /** The fitted quads that failed as pages, with the area their outlines stand for. */
  readonly misses: { corners: QuadPoints<'pixels'>; area: number }[];
}

function candidatesOf(
  context: SearchContext,
  scope: MatScope,
  binary: Mat,
  mode: number,
  touchingFrameOnly = false,
  shares?: readonly (readonly number[])[],
  alongOutline = false,
): Candidate[] {
  const { cv, supportWidth, supportHeight } = context;
  const contours = scope.track(new cv.MatVector());
  const hierarchy = scope.track(new cv.Mat());
  cv.findContours(binary, contours, hierarchy, mode, cv.CHAIN_APPROX_SIMPLE);
  const minArea = MIN_AREA_FRACTION * supportWidth * supportHeight;
  const found: Candidate[] = [];
  for (let i = 0; i < contours.size(); i++) {
    const contour = contours.get(i);
    try {
      if (cv.contourArea(contour) < minArea * 0.5) continue;
      if (touchingFrameOnly && !touchesFrame(cv.boundingRect(contour), context)) continue;
      const candidate = quadFromContour(context, contour, shares, alongOutline);
      if (candidate) found.push(candidate);
    } finally {
      contour.delete();
    }
  }
  return found;
}

function touchesFrameAt(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  const t = context.frameTolerance;
  return corners.some(
    (p) => p.x <= t || p.y <= t || p.x >= context.width - 1 - t || p.y >= context.height - 1 - t,
  );
}

/**
 * A card cut by the frame across its dark band is found as its pale part, whose side along the
 * band is too weak to pass; moved out to the frame, it may. Several outlines of the same page
 * come back as the same fitted corners, so each is extended once.
 */
function extendedOrNull(context: SearchContext, corners: QuadPoints<'pixels'>): Candidate | null {
  let extended = context.extensions.get(corners);
  if (extended === undefined)
    context.extensions.set(corners, (extended = extendedOnce(context, corners)));
  return extended;
}

function extendedOnce(context: SearchContext, corners: QuadPoints<'pixels'>): Candidate | null {
  // Only one of its own sides may be the weak one.
  const weak = ownSides(context, corners).filter(
    ({ a, b }) => sideSupport(context, a, b) < MIN_CUT_SIDE_SUPPORT,
  ).length;
  if (weak !== 1) return null;
  const extended = extendSides(context, { corners, score: 0 });
  if (extended.score <= 0 || !brighterInside(context, extended.corners)) return null;
  if (sidesOnFrame(context, extended.corners) <= sidesOnFrame(context, corners)) return null;
  return strongOwnSides(context, extended.corners) ? extended : null;
}

/** Whether a box on the coarse copy reaches its edge. */
function touchesFrame(
  box: { x: number; y: number; width: number; height: number },
  context: SearchContext,
): boolean {
  const { supportWidth, supportHeight } = context;
  return (
    box.x <= 2 ||
    box.y <= 2 ||
    box.x + box.width >= supportWidth - 2 ||
    box.y + box.height >= supportHeight - 2
  );
}

function quadFromContour(
  context: SearchContext,
  contour: Mat,
  shares: readonly (readonly number[])[] = [OUTLINE_SHARES],
  alongOutline = false,
): Candidate | null {
  const { cv, scale } = context;
  const minArea = (MIN_AREA_FRACTION * context.width * context.height) / (scale * scale);
  return withMats((scope) => {
    const hull = scope.track(new cv.Mat());
    cv.convexHull(contour, hull, false, true);
    const hullArea = cv.contourArea(hull);
    if (hullArea < minArea) return null;
    const perimeter = cv.arcLength(hull, true);
    const approx = scope.track(new cv.Mat());
    const hullPoints = pointsOf(hull, scale);
    const polygonAt = (tries: readonly number[]): Point[] => {
      let polygon: Point[] = [];
      for (const share of tries) {
        const epsilon = share * perimeter;
        const alongFrame = outlineAlongFrame(
          hullPoints,
          context,
          context.frameTolerance,
          epsilon * scale,
        );
        if (alongFrame) polygon = alongFrame;
        else {
          cv.approxPolyDP(hull, approx, epsilon, true);
          polygon = pointsOf(approx, scale);
        }
        if (polygon.length <= 8) break;
      }
      return polygon;
    };
    let best: Candidate | null = null;
    const judge = (guesses: readonly QuadGuess[]): void => {
      for (const { corners, behindFrame, area } of guesses) {
        if (!plausible(context, corners)) continue;
        // Contours of thresholds and closed edges sit a pixel or two off the true edge; the
        // fitted sides are both more exact and what the edge support is measured on.
        const fitted = fittedSides(context, corners);
        const candidate =
          scoreQuad(context, fitted, area ?? hullArea * scale * scale, behindFrame) ??
          (touchesFrameAt(context, fitted) ? extendedOrNull(context, fitted) : null) ??
          pageAcross(context, fitted) ??
          (touchesFrameAt(context, fitted)
            ? null
            : besideEdge(context, corners, area ?? hullArea * scale * scale));
        if (!candidate)
          context.misses.push({ corners: fitted, area: area ?? hullArea * scale * scale });
        if (candidate && (!best || candidate.score > best.score)) best = candidate;
      }
    };
    const tried: QuadGuess[] = [];
    // A finer outline is a second guess, for when the first leaves no page.
    for (const tries of shares) {
      const guesses = quadsOf(context, polygonAt(tries));
      judge(guesses);
      if (best) return best;
      tried.push(...guesses);
    }
    // A blob's outline bends round the checks joined to it, but its sides run along most of it.
    if (alongOutline) judge(tried.flatMap((guess) => alongBlob(context, contour, guess.corners)));
    return best;
  });
}

// How far a side's ends may slide along their neighbouring sides, as a share of the frame's long side.
const SLIDE_REACH = 0.08;

/**
 * Whether the lit part's sides inside `page` are a shadow's soft edges: where the paper's own
 * edge lies inside, `page` is the paper and something beside it.
 */
function parted(
  context: SearchContext,
  lit: QuadPoints<'pixels'>,
  page: QuadPoints<'pixels'>,
): boolean {
  const out = 2 * context.refineRadius;
  return ownSides(context, lit).every(({ a, b, nx, ny }) => {
    const beyond = { x: (a.x + b.x) / 2 - nx * out, y: (a.y + b.y) / 2 - ny * out };
    return (
      !insideQuad(page, beyond) ||
      softEdge(context.sample, a, b, { x: nx, y: ny }, context.plane.gain)
    );
  });
}

/** Whether `quad`, once mended, may hold `lit`: it holds its middle and is larger. */
function mayEnclose(
  context: SearchContext,
  quad: QuadPoints<'pixels'>,
  lit: QuadPoints<'pixels'>,
): boolean {
  const mid = { x: lit.reduce((s, p) => s + p.x, 0) / 4, y: lit.reduce((s, p) => s + p.y, 0) / 4 };
  return insideQuad(quad, mid) && visibleArea(quad, context) > visibleArea(lit, context);
}

/** The pages among the search's misses that pass once a weak side is slid onto its edge. */
function withSidesSlid(
  context: SearchContext,
  around?: { part: QuadPoints<'pixels'>; adds: (quad: QuadPoints<'pixels'>) => boolean },
): Candidate[] {
  // On a patterned surface a slid side finds the pattern's lines wherever it goes; what lies
  // round a part found already is judged by its colour.
  if (context.busy && !around) return [];
  const measures = {
    edge: (a: Point, b: Point) => sideSupport(context, a, b),
    holds: (quad: QuadPoints<'pixels'>, a: Point, b: Point) => sideEvidence(context, quad, a, b),
  };
  const limits = {
    weak: MIN_CUT_SIDE_SUPPORT,
    held: MIN_MEAN_SUPPORT,
    reach: SLIDE_REACH * Math.max(context.width, context.height),
    step: context.scale,
  };
  const seen = new Set<QuadPoints<'pixels'>>();
  const found: Candidate[] = [];
  for (const { corners, area } of context.misses) {
    // The same fit comes back from several outlines.
    if (seen.has(corners)) continue;
    seen.add(corners);
    // What a miss adds round the part found barely moves as a side slides: judged first, once.
    if (
      around &&
      !(
        mendable(context, corners) &&
        mayEnclose(context, corners, around.part) &&
        around.adds(corners)
      )
    )
      continue;
    const slid = slidOntoEdge(context, corners, measures, limits);
    if (!slid) continue;
    const fitted = fittedSides(context, slid);
    // Tiles and the grout between them outline themselves too; paper steps up from the surface.
    if (!samePage(context, corners, fitted) || !clearlyBrighterInside(context, fitted)) continue;
    if (around && !(encloses(fitted, around.part) && around.adds(fitted))) continue;
    const candidate = scoreQuad(context, fitted, area);
    if (candidate) found.push(candidate);
  }
  return found;
}

/**
 * A page inside the photo whose side a clip's or a finger's edge runs beside, a little way in:
 * fitted through both, the side lies on neither; fitted through the one most of its points lie
 * on, it is the page's.
 */
function besideEdge(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  area: number,
): Candidate | null {
  const fitted = fitQuadSides(
    context.plane,
    corners,
    context.refineRadius,
    context,
    undefined,
    true,
  );
  return scoreQuad(context, fitted, area);
}

/** The page across a single edge from the part of the photo traced beside it. */
function pageAcross(context: SearchContext, corners: QuadPoints<'pixels'>): Candidate | null {
  const across = acrossSingleEdge(corners, context, context.frameTolerance);
  return across && scoreQuad(context, across, visibleArea(across, context));
}

interface QuadGuess {
  readonly corners: QuadPoints<'pixels'>;
  /** The whole page of a polygon cut by the frame at a corner, corners outside the photo. */
  readonly behindFrame: boolean;
  /** The area the outline stands for, in work-frame pixels, when more than its hull's. */
  readonly area?: number;
}

/**
 * The quadrilaterals a polygon may stand for: the whole page behind a polygon cut by the frame
 * at a corner; a rounded or covered corner mended from the longest sides; and, for a polygon cut
 * by the frame, the four vertices that enclose the most of it.
 */
function quadsOf(context: SearchContext, polygon: readonly Point[]): QuadGuess[] {
  if (polygon.length === 3) {
    const cornered = withFrameCorner(context, polygon);
    return cornered
      ? [{ corners: orderCorners(cornered), behindFrame: false, area: polygonArea(cornered) }]
      : [];
  }
  if (polygon.length < 4) return [];
  if (polygon.length === 4) return [{ corners: orderCorners(polygon), behindFrame: false }];
  const quads: QuadGuess[] = [];
  const behind = pageBehindFrame(polygon, context, context.frameTolerance);
  if (behind) quads.push({ corners: behind, behindFrame: true });
  const bySides = fitFromLongestSides(polygon);
  if (bySides) quads.push({ corners: bySides, behindFrame: false });
  const cutByFrame = polygon.some((p, i) =>
    frameEdgeOf(p, polygon[(i + 1) % polygon.length]!, context, context.frameTolerance),
  );
  if (cutByFrame && polygon.length <= 8)
    quads.push({ corners: largestInscribed(polygon), behindFrame: false });
  else if (polygon.length === 5) {
    const bumped = withoutBump(polygon);
    if (bumped) quads.push({ corners: bumped, behindFrame: false });
  }
  return quads;
}

/**
 * A page with a bordered table running off the photo leaves only its blank margins bright, an L
 * round the table whose hull is a triangle from one edge of the photo to the next: the photo's
 * corner between them is the page's too.
 */
function withFrameCorner(context: SearchContext, triangle: readonly Point[]): Point[] | null {
  const t = context.frameTolerance;
  const right = context.width - 0.5;
  const bottom = context.height - 0.5;
  const sideOf = (p: Point): 'x' | 'y' | null =>
    p.x <= t - 0.5 || p.x >= right - t ? 'x' : p.y <= t - 0.5 || p.y >= bottom - t ? 'y' : null;
  for (let i = 0; i < 3; i++) {
    const p = triangle[i]!;
    const q = triangle[(i + 1) % 3]!;
    const sp = sideOf(p);
    const sq = sideOf(q);
    if (!sp || !sq || sp === sq) continue;
    const corner =
      sp === 'x'
        ? { x: p.x < context.width / 2 ? -0.5 : right, y: q.y < context.height / 2 ? -0.5 : bottom }
        : {
            x: q.x < context.width / 2 ? -0.5 : right,
            y: p.y < context.height / 2 ? -0.5 : bottom,
          };
    return [...triangle.slice(0, i + 1), corner, ...triangle.slice(i + 1)];
  }
  return null;
}

/**
 * The outer and inner outline of one closed edge, and the same page found by several routes, give
 * corners within the fit's search radius of each other; it snaps them to the same edges, so it is
 * done once for them.
 */
function fittedSides(context: SearchContext, corners: QuadPoints<'pixels'>): QuadPoints<'pixels'> {
  const { fits, refineRadius } = context;
  const known = fits.find(({ from }) =>
    from.every((p, i) => distance(p, corners[i]!) <= refineRadius),
  );
  if (known) return known.fitted;
  const fitted = fitQuadSides(context.plane, corners, refineRadius, context, context.sideFits);
  fits.push({ from: corners, fitted });
  return fitted;
}

/** The quad along most of the blob's outline near the sides of `rough`, if its sides hold. */
function alongBlob(context: SearchContext, contour: Mat, rough: QuadPoints<'pixels'>): QuadGuess[] {
  const { scale } = context;
  const toCoarse = (p: Point): Point => ({
    x: (p.x + 0.5) / scale - 0.5,
    y: (p.y + 0.5) / scale - 0.5,
  });
  const fromCoarse = (p: Point): Point => ({
    x: (p.x + 0.5) * scale - 0.5,
    y: (p.y + 0.5) * scale - 0.5,
  });
  const outline = outlinePoints(contour);
  const along = sidesAlongOutline(outline, mapQuadPoints(rough, toCoarse));
  if (!along) return [];
  const corners = mapQuadPoints(along, fromCoarse);
  // Where a threshold lost the paper's far end, the blob stops across paper.
  if (!ownSidesStep(context, corners) || !blankRim(context, corners)) return [];
  // The checks left out are no part of what the quad must fill.
  return [{ corners, behindFrame: false, area: areaWithin(outline, along) * scale * scale }];
}

/** Whether each of the quad's own sides has one colour inside it and another across. */
function ownSidesStep(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  const offset = Math.max(3, 0.012 * Math.max(context.width, context.height));
  return ownSides(context, corners).every(({ a, b, nx, ny }) =>
    steadyColourStep(context.colours(), a, b, { x: nx, y: ny }, offset),
  );
}

/**
 * Just inside its sides a page is blank paper, one colour all along; a blob of the cloth's own
 * checks, joined row to row, has a row of checks of two colours there.
 */
function blankRim(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  const depth = RIM_DEPTH * Math.max(context.width, context.height);
  const sides = ownSides(context, corners);
  const blank = sides.filter(({ a, b, nx, ny }) =>
    oneColour(
      context.colours(),
      { x: a.x + nx * depth, y: a.y + ny * depth },
      { x: b.x + nx * depth, y: b.y + ny * depth },
      MARGIN_SPREAD,
    ),
  ).length;
  return blank >= sides.length - 1;
}

// How far inside its sides a page's margin is sampled, as a share of the frame's long side.
const RIM_DEPTH = 0.02;
// How far the colours along a page's margin stray from its middle, under light falling off across
// it: less than between a white and a pink check.
const MARGIN_SPREAD = 50;

/** The contour's points on the coarse copy. */
function outlinePoints(contour: Mat): Point[] {
  const data = contour.data32S;
  const points: Point[] = [];
  for (let i = 0; i + 1 < data.length; i += 2) points.push({ x: data[i]!, y: data[i + 1]! });
  return points;
}

/** The polygon's vertices, taken from the coarse copy to the work frame. */
function pointsOf(mat: Mat, scale: number): Point[] {
  const data = mat.data32S;
  const points: Point[] = [];
  for (let i = 0; i + 1 < data.length; i += 2) {
    points.push({ x: (data[i]! + 0.5) * scale - 0.5, y: (data[i + 1]! + 0.5) * scale - 0.5 });
  }
  return points;
}

/**
 * A page with a rounded, folded or covered corner approximates to 5–8 vertices; its four longest
 * sides still lie on the page's edges, and their intersections are the true corners.
 */
function fitFromLongestSides(polygon: readonly Point[]): QuadPoints<'pixels'> | null {
  const n = polygon.length;
  if (n < 5 || n > 8) return null;
  const sides = polygon.map((p, i) => ({ index: i, length: distance(p, polygon[(i + 1) % n]!) }));
  const kept = [...sides]
    .sort((a, b) => b.length - a.length)
    .slice(0, 4)
    .sort((a, b) => a.index - b.index);
  const corners: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const a = kept[k]!.index;
    const b = kept[(k + 1) % 4]!.index;
    const point = lineIntersection(
      polygon[a]!,
      polygon[(a + 1) % n]!,
      polygon[b]!,
      polygon[(b + 1) % n]!,
    );
    if (!point) return null;
    corners.push(point);
  }
  return orderCorners(corners);
}

function plausible(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  if (!isConvex(corners)) return false;
  return visibleArea(corners, context) >= MIN_AREA_FRACTION * context.width * context.height;
}

function scoreQuad(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  hullArea: number,
  behindFrame = false,
): Candidate | null {
  const { width, height } = context;
  if (!isConvex(corners)) return null;
  const area = visibleArea(corners, context);
  if (area < MIN_AREA_FRACTION * width * height) return null;
  // QuadPoints<'pixels'> fitted from sides may land a little outside the frame; far outside is a bad fit,
  // unless the page's sides were seen running out of the photo towards them.
  const margin = (behindFrame ? 0.5 : 0.03) * Math.max(width, height);
  const far = 0.5 * Math.max(width, height);
  for (let i = 0; i < 4; i++) {
    const p = corners[i]!;
    if (!beyondFrame(p, context, margin)) continue;
    if (beyondFrame(p, context, far)) return null;
    // A corner where a page's side crosses the line of the frame's edge lies out of the photo
    // as far as the side's slant takes it; only the part inside is ever seen.
    const slides =
      frameEdgeOf(corners[(i + 3) % 4]!, p, context, context.frameTolerance) !== null ||
      frameEdgeOf(p, corners[(i + 1) % 4]!, context, context.frameTolerance) !== null;
    // So does the page's own corner where the frame cuts it off between two of its sides, for
    // paper clearly brighter than what it lies on: a tile or a board has sides that run out too.
    // On a patterned surface the pattern's own lines run out of the photo between any two sides.
    const hidden =
      !context.busy &&
      !slides &&
      hiddenByFrame(
        corners[(i + 3) % 4]!,
        p,
        corners[(i + 1) % 4]!,
        context,
        context.frameTolerance,
      ) &&
      clearlyBrighterInside(context, corners);
    if (!slides && !hidden) return null;
  }
  const angles = interiorAngles(corners);
  if (angles.some((angle) => angle < MIN_ANGLE || angle > MAX_ANGLE)) return null;
  const fill = Math.min(area, hullArea) / Math.max(area, hullArea);
  if (fill < 0.85) return null;
  const cut = sidesOnFrame(context, corners);
  // A single edge across the photo is a page only when it is a clean step up to paper all along.
  if (cut === 4 || (cut === 3 && !singleEdgeOfPaper(context, corners))) return null;
  // With two or three sides on the frame, an edge across the photo has something on each side of
  // it that could be the page: paper is the brighter.
  // On a patterned surface the own sides lie on edges wherever they run; paper still steps up
  // clearly from it.
  if (cut >= 2 && context.busy && !clearlyBrighterInside(context, corners)) return null;
  if (cut >= 2 && !(brighterInside(context, corners) && strongOwnSides(context, corners)))
    return null;
  if (thinBetweenFrameEdges(context, corners)) return null;
  const offset = Math.max(3, 0.02 * Math.min(context.width, context.height));
  const sidesOf = (): { steps: number[]; sharp: () => boolean }[] =>
    ownSides(context, corners).map((side) => ({
      steps: addSideSteps(context, side, 7, offset, []),
      sharp: () =>
        !softEdge(context.sample, side.a, side.b, { x: side.nx, y: side.ny }, context.plane.gain),
    }));
  if (!standsOut(context.plane.gain, touchesFrameAt(context, corners), sidesOf)) return null;
  if (isDim(context.plane.gain) && patchOfLight(context, corners)) return null;
  const supports = corners.map((p, i) => {
    const q = corners[(i + 1) % 4]!;
    return sideEvidence(context, corners, p, q);
  });
  const minSupport = Math.min(...supports);
  const meanSupport = supports.reduce((sum, s) => sum + s, 0) / 4;
  if (minSupport < MIN_SIDE_SUPPORT || meanSupport < MIN_MEAN_SUPPORT) return null;
  const areaShare = area / (width * height);
  // One edge is thin evidence: any page seen with more of its own sides comes first.
  const evidence = cut === 3 ? 0.3 : 1;
  return { corners, score: evidence * areaShare * meanSupport * meanSupport * fill };
}

// Kept out of the loop in scoreQuad: a closure made per corner costs more than the test.
function beyondFrame(p: Point, { width, height }: Size, m: number): boolean {
  return p.x < -m || p.y < -m || p.x > width + m || p.y > height + m;
}

/**
 * A bright patch of a busy surface outlines itself against its darker neighbours as well as
 * paper does; paper steps up clearly, and the same way, all along its own sides.
 */
function clearStepsUp(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  return clearlyBrighterInside(context, corners) && steadyStep(context, corners) >= 0.9;
}

/**
 * Tiles outlined by grout: a bare stretch of them, or one round the page, which is outlined
 * within. A block printed on a page is outlined like them, with the paper round it, but holds
 * no page.
 */
function tilesAround(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  candidates: readonly Candidate[],
): boolean {
  if (context.busy || !outlinedByGrout(context.sample, corners, context)) return false;
  if (interiorEdges(context, corners) < BLANK_TILES) return true;
  return candidates.some(
    (other) =>
      other.corners !== corners &&
      shrunk(other.corners).every((p) => insideQuad(corners, p)) &&
      !outlinedByGrout(context.sample, other.corners, context),
  );
}

// Bare tiles show edges on less of their inside than this; a page's print, on more.
const BLANK_TILES = 0.2;

/** The share of points on a grid over the quad's inside that lie on edges. */
function interiorEdges(context: SearchContext, corners: QuadPoints<'pixels'>): number {
  const [p0, p1, p2, p3] = corners;
  let hits = 0;
  let seen = 0;
  for (let u = 1; u < INTERIOR_GRID; u++)
    for (let v = 1; v < INTERIOR_GRID; v++) {
      // Kept off the quad's own sides, which lie on edges.
      const s = 0.1 + (0.8 * u) / INTERIOR_GRID;
      const t = 0.1 + (0.8 * v) / INTERIOR_GRID;
      const x = (1 - t) * ((1 - s) * p0.x + s * p1.x) + t * ((1 - s) * p3.x + s * p2.x);
      const y = (1 - t) * ((1 - s) * p0.y + s * p1.y) + t * ((1 - s) * p3.y + s * p2.y);
      const edge = edgeAt(context, x, y);
      if (edge === undefined) continue;
      seen++;
      if (edge) hits++;
    }
  return seen ? hits / seen : 0;
}

const INTERIOR_GRID = 10;

/** A quad of the surface's own pattern (a patch of texture, a tile) rather than a sheet on it. */
function partOfSurface(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  return inTexture(context, corners) || inGrid(context, corners);
}

/**
 * On granite, gravel or a busy print every line lies on edges: a side counts only where the
 * line beside it, a little outside, does not.
 */
function inTexture(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  if (edgesBeside(context, corners) <= 0.8) return false;
  // Texture steps either way along a line; a sheet's edge steps the same way all along.
  return steadyStep(context, corners) < 0.8;
}

// Lines beside a quad's sides on this share of edges or more lie in a textured surface.
const TEXTURE_SHARE = 0.7;

/** The mean share of edges along lines a little outside the quad's own sides; 0 with none. */
function edgesBeside(context: SearchContext, corners: QuadPoints<'pixels'>): number {
  const offset = 0.04 * Math.min(context.width, context.height);
  let beside = 0;
  let sides = 0;
  for (const { a, b, nx, ny } of ownSides(context, corners)) {
    // Outward only: inside lies the page's own print.
    const out = (p: Point): Point => ({ x: p.x - nx * offset, y: p.y - ny * offset });
    const support = edgeShare(context, out(a), out(b));
    if (support === null) continue;
    beside += support;
    sides++;
  }
  return sides ? beside / sides : 0;
}

/** The share of points along the quad's own sides where brightness steps the usual way. */
function steadyStep(context: SearchContext, corners: QuadPoints<'pixels'>): number {
  const steps = stepsAcross(context, corners, 15, 2.5);
  const up = steps.filter((step) => step > 0).length;
  return steps.length ? Math.max(up, steps.length - up) / steps.length : 0;
}

/**
 * A tile of a tiled floor or wall is a quad too, but its sides run on past its corners into the
 * grout of the next tiles; a sheet's sides end at its corners.
 */
function inGrid(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  let running = 0;
  let runningToFrame = 0;
  let hidden = 0;
  // Per side: whether it runs on past its first corner and past its second; null along the frame.
  const past: ([boolean, boolean] | null)[] = [];
  for (let i = 0; i < 4; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % 4]!;
    const least = 0.25 * distance(a, b);
    const ends = [edgeRunBeyond(context, b, a), edgeRunBeyond(context, a, b)];
    const onFrame = frameEdgeOf(a, b, context, context.frameTolerance) !== null;
    // A run cut short by the frame runs on as far as the photo goes.
    const runsOn = (run: { length: number; toFrame: boolean }): boolean =>
      run.length >= least || (run.toFrame && run.length >= least / 2);
    past.push(onFrame ? null : [runsOn(ends[0]!), runsOn(ends[1]!)]);
    // The frame hides whether a side along it would run on; it counts as if it did.
    if (onFrame) hidden++;
    else if (ends.every((run) => run.length >= least)) running++;
    // So does a side's end that the frame cuts off, but a page's sides run into the frame too:
    // those count only for a quad no brighter than around it, as a tile is.
    else if (ends.some((run) => run.length >= least) && ends.some((run) => run.toFrame))
      runningToFrame++;
  }
  // Where something lies on the tiles over a corner, neither side is seen running on there; at
  // two corners or more both still run on into the grout, which no sheet's corner does. A
  // checked cloth crosses itself everywhere.
  const crossings = [0, 1, 2, 3].filter(
    (k) => past[k]?.[0] === true && past[(k + 3) % 4]?.[1] === true,
  ).length;
  const crossed = !context.busy && crossings >= 2;
  // Most quads show no side running on at all, and need no look at the lines beside them.
  if (running + runningToFrame === 0 && !crossed) return false;
  // On granite or gravel every line runs on through edges; grout runs between plain tiles.
  if (edgesBeside(context, corners) >= TEXTURE_SHARE) return false;
  if ((running > 0 && running + hidden >= 3) || crossed) return true;
  return running + runningToFrame + hidden >= 3 && !clearlyBrighterInside(context, corners);
}

// Paper steps up from its surface by more than a tile does from its neighbours across the grout.
const PAPER_STEP = 12;

function clearlyBrighterInside(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  const offset = Math.max(3, 0.02 * Math.min(context.width, context.height));
  const steps = stepsAcross(context, corners, 7, offset);
  return steps.reduce((sum, step) => sum + step, 0) > PAPER_STEP * steps.length;
}

/**
 * Glare on a dark desk outlines itself as a bright patch, but its rim is soft all round, where a
 * sheet's sides, even out of focus or in shade, step up sharply along some of their length.
 */
function patchOfLight(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  const sides = ownSides(context, corners);
  return (
    sides.length >= 3 &&
    sides.every(({ a, b, nx, ny }) =>
      softEdge(context.sample, a, b, { x: nx, y: ny }, context.plane.gain),
    )
  );
}

function singleEdgeOfPaper(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  const own = corners.findIndex(
    (p, i) => !frameEdgeOf(p, corners[(i + 1) % 4]!, context, context.frameTolerance),
  );
  const a = corners[own]!;
  const b = corners[(own + 1) % 4]!;
  const [side] = ownSides(context, corners);
  return (
    sideSupport(context, a, b) >= 0.9 &&
    brighterInside(context, corners) &&
    steadyStep(context, corners) >= 0.9 &&
    !softEdge(context.sample, a, b, { x: side!.nx, y: side!.ny }, context.plane.gain)
  );
}

function sidesOnFrame(context: SearchContext, corners: QuadPoints<'pixels'>): number {
  return corners.filter((p, i) =>
    frameEdgeOf(p, corners[(i + 1) % 4]!, context, context.frameTolerance),
  ).length;
}

// The less of a page the photo shows, the clearer its own sides must be.
const MIN_CUT_SIDE_SUPPORT = 0.8;

function strongOwnSides(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  return corners.every((p, i) => {
    const q = corners[(i + 1) % 4]!;
    return (
      frameEdgeOf(p, q, context, context.frameTolerance) !== null ||
      sideSupport(context, p, q) >= MIN_CUT_SIDE_SUPPORT
    );
  });
}

/**
 * A strip from one edge of the photo to the opposite one is a long receipt only when it is wide
 * enough to be one; thinner, it is a shadow's or a grain's band.
 */
function thinBetweenFrameEdges(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  const edges = corners.map((p, i) =>
    frameEdgeOf(p, corners[(i + 1) % 4]!, context, context.frameTolerance),
  );
  for (const i of [0, 1]) {
    const e = edges[i];
    const f = edges[i + 2];
    if (!e || !f) continue;
    // Opposite sides on opposite frame edges: the strip's width is measured along them.
    const across = e.direction.x !== 0 ? context.width : context.height;
    const widthAt = (side: number): number => distance(corners[side]!, corners[(side + 1) % 4]!);
    if (Math.min(widthAt(i), widthAt(i + 2)) < 0.15 * across) return true;
  }
  return false;
}

/** Whether two opposite sides of the quad lie on opposite edges of the photo. */
function betweenFrameEdges(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  const on = corners.map(
    (p, i) => frameEdgeOf(p, corners[(i + 1) % 4]!, context, context.frameTolerance) !== null,
  );
  return (on[0]! && on[2]!) || (on[1]! && on[3]!);
}

/** Whether the quad is brighter just inside its own (not the frame's) sides than just outside. */
function brighterInside(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  const offset = Math.max(3, 0.02 * Math.min(context.width, context.height));
  return stepsAcross(context, corners, 7, offset).reduce((sum, step) => sum + step, 0) > 0;
}

/** Brightness just inside minus just outside, at `count` points along each of the quad's own sides. */
function stepsAcross(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  count: number,
  offset: number,
): number[] {
  const steps: number[] = [];
  for (const side of ownSides(context, corners)) addSideSteps(context, side, count, offset, steps);
  return steps;
}

/** Adds to `steps` brightness just inside minus just outside, at `count` points along one side. */
function addSideSteps(
  context: SearchContext,
  { a, b, nx, ny }: { a: Point; b: Point; nx: number; ny: number },
  count: number,
  offset: number,
  steps: number[],
): number[] {
  const { sample } = context;
  for (let k = 1; k <= count; k++) {
    const x = a.x + ((b.x - a.x) * k) / (count + 1);
    const y = a.y + ((b.y - a.y) * k) / (count + 1);
    steps.push(sample(x + nx * offset, y + ny * offset) - sample(x - nx * offset, y - ny * offset));
  }
  return steps;
}

/** The quad's sides that are not on the frame's edge, each with its unit normal into the quad. */
function ownSides(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
): { a: Point; b: Point; nx: number; ny: number }[] {
  const cx = corners.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = corners.reduce((sum, p) => sum + p.y, 0) / 4;
  const sides: { a: Point; b: Point; nx: number; ny: number }[] = [];
  for (let i = 0; i < 4; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % 4]!;
    if (frameEdgeOf(a, b, context, context.frameTolerance)) continue;
    const length = distance(a, b);
    const nx = -(b.y - a.y) / length;
    const ny = (b.x - a.x) / length;
    const inward = nx * (cx - a.x) + ny * (cy - a.y) >= 0 ? 1 : -1;
    sides.push({ a, b, nx: nx * inward, ny: ny * inward });
  }
  return sides;
}

// Paper a little brighter than a pale surface leaves too weak an edge for the edge map, but a
// threshold outlines it; a side then counts where it steps up into the quad by this much.
const PAPER_EDGE_STEP = 8;
const STEP_SAMPLES = 20;

/** Share of points along the side a-b of the quad where brightness steps up into it, sharply. */
function paperStepShare(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  a: Point,
  b: Point,
): number {
  if (frameEdgeOf(a, b, context, context.frameTolerance)) return 0;
  const cx = corners.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = corners.reduce((sum, p) => sum + p.y, 0) / 4;
  const length = distance(a, b);
  let nx = -(b.y - a.y) / length;
  let ny = (b.x - a.x) / length;
  if (nx * (cx - a.x) + ny * (cy - a.y) < 0) [nx, ny] = [-nx, -ny];
  const offset = 2.5;
  let up = 0;
  for (let k = 0; k < STEP_SAMPLES; k++) {
    const t = 0.05 + (0.9 * k) / (STEP_SAMPLES - 1);
    const x = a.x + (b.x - a.x) * t;
    const y = a.y + (b.y - a.y) * t;
    const inside = context.sample(x + nx * offset, y + ny * offset);
    const step = inside - context.sample(x - nx * offset, y - ny * offset);
    // Paper is flat just inside its edge; glare or a shadow's soft edge goes on brightening.
    const deeper = context.sample(x + nx * 2.5 * offset, y + ny * 2.5 * offset);
    if (step >= PAPER_EDGE_STEP && Math.abs(deeper - inside) <= step / 2) up++;
  }
  return up / STEP_SAMPLES;
}

/** The mean share of its own sides along which the quad steps up into paper. */
function paperSideShare(context: SearchContext, corners: QuadPoints<'pixels'>): number {
  const sides = ownSides(context, corners);
  const sum = sides.reduce((total, { a, b }) => total + paperStepShare(context, corners, a, b), 0);
  return sides.length ? sum / sides.length : 0;
}

/** The better of the side's edge support and its paper step share. */
function sideEvidence(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  a: Point,
  b: Point,
): number {
  const support = sideSupport(context, a, b);
  // No share of steps exceeds a side wholly on edges.
  return support >= 1 ? support : Math.max(support, paperStepShare(context, corners, a, b));
}

const SUPPORT_SAMPLES = 40;

/** Share of points along the side that lie on an edge; a side on the frame's edge counts 0.6. */
function sideSupport(context: SearchContext, a: Point, b: Point): number {
  if (frameEdgeOf(a, b, context, context.frameTolerance)) return 0.6;
  // A side that runs mostly outside the photo is judged like one on the frame's edge.
  return edgeShare(context, a, b) ?? 0.6;
}

/** Share of the points along a-b inside the photo that lie on an edge; null when few are. */
function edgeShare(context: SearchContext, a: Point, b: Point): number | null {
  let hits = 0;
  let seen = 0;
  for (let i = 0; i < SUPPORT_SAMPLES; i++) {
    const t = 0.05 + (0.9 * i) / (SUPPORT_SAMPLES - 1);
    const edge = edgeAt(context, a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
    if (edge !== undefined) seen++;
    if (edge) hits++;
  }
  return seen < SUPPORT_SAMPLES / 4 ? null : hits / seen;
}
