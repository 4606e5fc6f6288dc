/*
 * Straightens and cleans a page with four WebGL2 fragment shaders. `render` warps the photo into a
 * page texture. For the modes that even out the paper it shrinks that page to a small grey copy,
 * reads it back for the paper sketch, then reads back a grid of evened samples that sets the
 * contrast curve or the threshold. The last pass draws onto the canvas, which is encoded.
 * Programs, context and canvas live as long as the renderer, while textures and framebuffers
 * belong to one render. Whatever rules the GPU out is thrown as RouteUnavailableError.
 */
import type { QuadPoints } from '../../../src/quad.ts';
import type { DecodedPhoto } from '../../shared/decoded_photo.ts';
import {
  bitonalThreshold,
  contrastCurve,
  inkLevel,
  paperSketch,
  PAPER_MEDIUM_LONG_SIDE,
  type GreyImage,
} from '../../core/enhancement.ts';
import type { OpenCv } from '../../core/opencv.ts';
import {
  pageRectangle,
  perspectiveTransform,
  type Matrix3,
} from '../../core/perspective_transform.ts';
import { checkedWarpSize } from '../../core/perspective_warp.ts';
import {
  RouteUnavailableError,
  type PageOptions,
  type PageRenderer,
} from '../../shared/page_renderer.ts';

/**
 * These numbers are written into the shader text and also sent as the `mode` uniform, so both
 * sides agree by construction.
 */
const MODES = { none: 0, grayscale: 1, enhanced: 2, blackAndWhite: 3 } as const;
/**
 * Renderers that draw on the CPU. Chromium without a usable GPU draws WebGL with SwiftShader
 * and, headless at least, does not count that as a performance caveat.
 */
const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|softpipe|software/i;

/** The ink level and the bitonal threshold are read from this many samples of the page. */
const SAMPLE_SIDE = 256;

/**
 * The OpenCV route's arithmetic, pixel for pixel where it can be: bilinear sampling at 1/32 pixel
 * as its warp does, its fixed-point grey, its rounding division and an area-weighted downscale.
 * Images are stored with row 0 first, so a texel's y is the image row.
 */
const PRELUDE = `#version 300 es
precision highp float;
precision highp int;
precision highp sampler2D;
out vec4 color;

int greyOf(ivec3 c) { return (c.r * 4899 + c.g * 9617 + c.b * 1868 + 8192) >> 14; }
ivec3 rgbAt(sampler2D image, ivec2 at) { return ivec3(round(texelFetch(image, at, 0).rgb * 255.0)); }
int divided(int value, int level) {
  return level == 0 ? 0 : int(min(255.0, roundEven(float(value) * 255.0 / float(level))));
}
// Bilinear like a resize: pixel centres at +0.5, clamped at the edges.
int levelAt(sampler2D sketch, vec2 scale, ivec2 at) {
  ivec2 size = textureSize(sketch, 0);
  vec2 f = (vec2(at) + 0.5) * scale - 0.5;
  vec2 base = floor(f);
  vec2 t = f - base;
  ivec2 i = ivec2(base);
  if (i.x < 0) { i.x = 0; t.x = 0.0; }
  if (i.y < 0) { i.y = 0; t.y = 0.0; }
  if (i.x >= size.x - 1) { i.x = size.x - 1; t.x = 0.0; }
  if (i.y >= size.y - 1) { i.y = size.y - 1; t.y = 0.0; }
  ivec2 j = min(i + 1, size - 1);
  float a = texelFetch(sketch, i, 0).r, b = texelFetch(sketch, ivec2(j.x, i.y), 0).r;
  float c = texelFetch(sketch, ivec2(i.x, j.y), 0).r, d = texelFetch(sketch, j, 0).r;
  return int(round(mix(mix(a, b, t.x), mix(c, d, t.x), t.y) * 255.0));
}
`;

/**
 * One triangle made from the vertex number alone, without a buffer. Vertices 0, 1 and 2 land at
 * (-1,-1), (3,-1) and (-1,3), which covers the whole viewport, so the fragment shader runs once
 * for each target pixel.
 */
const VERTEX = `#version 300 es
void main() {
  vec2 p = vec2(float((gl_VertexID << 1) & 2), float(gl_VertexID & 2));
  gl_Position = vec4(p * 2.0 - 1.0, 0.0, 1.0);
}
`;

/**
 * Works backwards: each page pixel is taken through `toSource` into the photo and blended from
 * four texels. The position is rounded to 1/32 first, so x = 10.26 becomes 10.25 and takes 0.75 of
 * texel 10 and 0.25 of texel 11. Neighbours are clamped, so a point beyond the photo repeats its
 * edge.
 */
const WARP = `${PRELUDE}
uniform sampler2D source;
uniform mat3 toSource;
void main() {
  vec3 p = toSource * vec3(floor(gl_FragCoord.xy), 1.0);
  vec2 at = round(p.xy / p.z * 32.0) / 32.0;
  ivec2 size = textureSize(source, 0);
  vec2 base = floor(at);
  vec2 t = at - base;
  ivec2 i = clamp(ivec2(base), ivec2(0), size - 1);
  ivec2 j = clamp(ivec2(base) + 1, ivec2(0), size - 1);
  vec4 a = texelFetch(source, i, 0), b = texelFetch(source, ivec2(j.x, i.y), 0);
  vec4 c = texelFetch(source, ivec2(i.x, j.y), 0), d = texelFetch(source, j, 0);
  color = mix(mix(a, b, t.x), mix(c, d, t.x), t.y);
}
`;

/**
 * Averages the grey of the page area under each small pixel, with border texels weighted by their
 * overlap. At a scale of 2.5, pixel 1 spans 2.5 to 5: texel 2 counts half, texels 3 and 4 fully.
 * Dividing by the summed weight keeps the mean right where the last pixel reaches past the page's
 * edge.
 */
const MEDIUM = `${PRELUDE}
uniform sampler2D page;
uniform float scale;
void main() {
  ivec2 size = textureSize(page, 0);
  vec2 start = floor(gl_FragCoord.xy) * scale;
  vec2 end = start + scale;
  float sum = 0.0, weight = 0.0;
  for (int y = int(start.y); float(y) < end.y && y < size.y; y++) {
    float wy = min(end.y, float(y + 1)) - max(start.y, float(y));
    for (int x = int(start.x); float(x) < end.x && x < size.x; x++) {
      float w = wy * (min(end.x, float(x + 1)) - max(start.x, float(x)));
      sum += w * float(greyOf(rgbAt(page, ivec2(x, y))));
      weight += w;
    }
  }
  color = vec4(vec3(round(sum / weight) / 255.0), 1.0);
}
`;

/** The page's pixel for this fragment: a sample grid, or the output turned or not. */
const SAMPLES = `${PRELUDE}
uniform sampler2D page;
uniform sampler2D sketch;
uniform vec2 sketchScale;
uniform int mode;
void main() {
  ivec2 size = textureSize(page, 0);
  ivec2 at = ivec2((floor(gl_FragCoord.xy) + 0.5) * vec2(size) / float(${SAMPLE_SIDE}));
  int level = levelAt(sketch, sketchScale, at);
  ivec3 c = rgbAt(page, at);
  int v = mode == ${MODES.enhanced}
    ? greyOf(ivec3(divided(c.r, level), divided(c.g, level), divided(c.b, level)))
    : divided(greyOf(c), level);
  color = vec4(vec3(float(v) / 255.0), 1.0);
}
`;

/**
 * Picks the page pixel for each canvas pixel, then applies the mode. A 400 by 300 page turned
 * gives a 300 by 400 canvas whose top left pixel is page pixel (0, 299), the old bottom left.
 * Evening divides by the paper level: a channel of 100 on paper of 200 becomes 127.5, rounded to
 * 128. Enhanced pages evened per channel then go through the curve, while bitonal ones turn white
 * strictly above the threshold.
 */
const FINAL = `${PRELUDE}
uniform sampler2D page;
uniform sampler2D sketch;
uniform sampler2D curve;
uniform vec2 sketchScale;
uniform int mode;
uniform bool turned;
uniform int threshold;
void main() {
  ivec2 size = textureSize(page, 0);
  ivec2 out_ = ivec2(floor(gl_FragCoord.xy));
  // The canvas shows its last row first; a turned page is a quarter turn clockwise.
  int row = (turned ? size.x : size.y) - 1 - out_.y;
  ivec2 at = turned ? ivec2(row, size.y - 1 - out_.x) : ivec2(out_.x, row);
  ivec3 c = rgbAt(page, at);
  vec3 rgb;
  if (mode == ${MODES.none}) {
    rgb = vec3(c);
  } else if (mode == ${MODES.grayscale}) {
    rgb = vec3(float(greyOf(c)));
  } else {
    int level = levelAt(sketch, sketchScale, at);
    if (mode == ${MODES.enhanced}) {
      ivec3 e = ivec3(divided(c.r, level), divided(c.g, level), divided(c.b, level));
      rgb = vec3(
        texelFetch(curve, ivec2(e.r, 0), 0).r,
        texelFetch(curve, ivec2(e.g, 0), 0).r,
        texelFetch(curve, ivec2(e.b, 0), 0).r
      ) * 255.0;
    } else {
      rgb = vec3(divided(greyOf(c), level) > threshold ? 255.0 : 0.0);
    }
  }
  color = vec4(rgb / 255.0, 1.0);
}
`;

type Program = {
  readonly program: WebGLProgram;
  /**
   * Holds the uniforms that survived linking, by name. One that a shader declares but does not use
   * is missing here, and its lookups yield null.
   */
  readonly uniforms: Map<string, WebGLUniformLocation>;
};

/**
 * The page route on the GPU: WebGL2 on an OffscreenCanvas of the engine worker. The page is
 * warped into a texture, its paper level taken from a small area-averaged copy (the sketch
 * itself is computed by the OpenCV route's own code, on 64 pixels), and the cleaned, turned page
 * drawn onto the canvas, which the browser encodes without the pixels ever coming back.
 */
export class GpuPageRenderer implements PageRenderer {
  readonly route = 'gpu';

  private constructor(
    private readonly _canvas: OffscreenCanvas,
    private readonly _gl: WebGL2RenderingContext,
    private readonly _openCv: () => Promise<OpenCv>,
    private readonly _programs: Record<'warp' | 'medium' | 'samples' | 'final', Program>,
  ) {}

  /**
   * Throws `RouteUnavailableError` when the canvas gives no WebGL2 context, or, unless
   * `software` is allowed, only one the browser draws on the CPU.
   */
  static open(
    openCv: () => Promise<OpenCv>,
    options: { readonly canvas?: OffscreenCanvas; readonly software?: boolean } = {},
  ): GpuPageRenderer {
    const canvas = options.canvas ?? new OffscreenCanvas(1, 1);
    // The drawing buffer is preserved so that the page is still there for the `onFinished`
    // callback and for encoding. Without alpha the canvas is opaque. A canvas that already has
    // another kind of context returns null here.
    const gl = canvas.getContext('webgl2', {
      failIfMajorPerformanceCaveat: options.software !== true,
      alpha: false,
      antialias: false,
      depth: false,
      premultipliedAlpha: false,
      preserveDrawingBuffer: true,
    });
    if (!gl) throw new RouteUnavailableError('This browser gives no WebGL2 context on a GPU', true);
    // A second check by name, for software renderers that the browser does not report as a
    // performance caveat.
    if (options.software !== true && SOFTWARE_RENDERERS.test(webGlRenderer(gl))) {
      throw new RouteUnavailableError('WebGL is drawn in software here', true);
    }
    // All programs are linked while opening, so a shader the driver refuses shows up here and not
    // in the middle of a page.
    const link = (fragment: string): Program => linkProgram(gl, fragment);
    return new GpuPageRenderer(canvas, gl, openCv, {
      warp: link(WARP),
      medium: link(MEDIUM),
      samples: link(SAMPLES),
      final: link(FINAL),
    });
  }

  async render(
    photo: DecodedPhoto,
    corners: QuadPoints<'pixels'>,
    options: PageOptions,
  ): Promise<Uint8Array> {
    // Runs before any GPU work, so corners that make no page are refused without a texture being
    // created.
    const page = checkedWarpSize(photo, corners);
    const gl = this._gl;
    // On a lost context most WebGL calls do nothing and raise no exception. Loss is therefore
    // asked for here and again after the last draw, or an empty page could be encoded.
    if (gl.isContextLost()) throw new RouteUnavailableError('The WebGL2 context was lost', true);
    const limit = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
    // The photo and the page both become textures, so the longest side of either has to fit. The
    // flag is false here, unlike in the other errors, because this failure depends on the
    // picture's size and not on the context.
    if (Math.max(photo.width, photo.height, page.width, page.height) > limit) {
      throw new RouteUnavailableError(`The image is larger than ${String(limit)} pixels`, false);
    }
    const mode = MODES[options.enhancement];
    // Just pages wider than tall are turned. A square page stays as it is.
    const turned = options.autoOrientation !== 'none' && page.width > page.height;
    // Awaited before `owned` exists, so a failed decode leaves nothing to release.
    const image = await photo.pixels();
    const owned = new Resources(gl);
    try {
      const source = owned.texture(gl.RGBA8, image.width, image.height, image.data);
      const warped = owned.texture(gl.RGBA8, page.width, page.height);
      const rectangle = pageRectangle(page.width, page.height);
      // The transform goes from the page rectangle to the photo's corners, not the other way
      // round, because the shader starts from a page pixel and looks up its source.
      this._draw('warp', owned.target(warped), page, { source }, (u) =>
        gl.uniformMatrix3fv(
          u('toSource'),
          false,
          columns(perspectiveTransform(rectangle, corners)),
        ),
      );
      // The final shader declares these samplers in every mode, so each gets a texture. The plain
      // and grayscale modes read neither the sketch nor the curve, and the bitonal mode does not
      // read the curve.
      let sketch = owned.texture(gl.R8, 1, 1, new Uint8Array([255]));
      let sketchSize = { width: 1, height: 1 };
      let curve = owned.texture(gl.R8, 256, 1, new Uint8Array(256));
      let threshold = 0;
      if (mode === MODES.enhanced || mode === MODES.blackAndWhite) {
        const cv = await this._openCv();
        const grey = this._paperSketch(cv, owned, warped, page);
        sketch = owned.texture(gl.R8, grey.width, grey.height, grey.data);
        sketchSize = grey;
        // Needs the finished sketch, since the samples are grey values after evening. The curve
        // and the threshold then fit the values that the final pass will compute.
        const samples = this._samples(owned, warped, sketch, sketchSize, page, mode);
        if (mode === MODES.enhanced) {
          // A table of 256 entries, indexed in the shader by the evened channel value.
          curve = owned.texture(gl.R8, 256, 1, contrastCurve(inkLevel(samples)));
        } else {
          threshold = bitonalThreshold(cv, samples);
        }
      }
      const output = turned ? { width: page.height, height: page.width } : page;
      // Setting the size clears the canvas, so it has to come before the draw. The canvas is
      // shared by all renders: nothing awaits between here and `convertToBlob`, and an await added
      // there would let an overlapping render resize or redraw it first.
      this._canvas.width = output.width;
      this._canvas.height = output.height;
      // A null target draws onto the canvas itself instead of a texture.
      this._draw('final', null, output, { page: warped, sketch, curve }, (u) => {
        // Sketch texels for each page pixel. A sketch 64 wide for a page 1600 wide gives 0.04, so
        // page column 800 falls at 800.5 * 0.04 - 0.5 = 31.52, about halfway between texels 31 and
        // 32.
        gl.uniform2f(
          u('sketchScale'),
          sketchSize.width / page.width,
          sketchSize.height / page.height,
        );
        gl.uniform1i(u('mode'), mode);
        gl.uniform1i(u('turned'), turned ? 1 : 0);
        gl.uniform1i(u('threshold'), threshold);
      });
      if (gl.isContextLost()) throw new RouteUnavailableError('The WebGL2 context was lost', true);
      // Called before encoding starts, with the live canvas. The next render overwrites it, so a
      // receiver that needs the picture for longer has to copy it during the call.
      options.onFinished?.({ canvas: this._canvas });
      const type = options.outputFormat === 'png' ? 'image/png' : 'image/jpeg';
      // The canvas takes quality from 0 to 1, so 85 becomes 0.85. PNG ignores it.
      const blob = await this._canvas.convertToBlob({ type, quality: options.jpegQuality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Runs after errors too. The canvas has its own buffer, so deleting the textures does not
      // touch the drawn page.
      owned.release();
    }
  }

  /** The page's grey at most 256 px long, averaged by area, then the paper level of it. */
  private _paperSketch(
    cv: OpenCv,
    owned: Resources,
    warped: WebGLTexture,
    page: { width: number; height: number },
  ): GreyImage {
    // With a limit of 256, a page of 2000 by 1500 gets the factor 0.128 and a copy of 256 by 192.
    // Smaller pages keep their size, and a very narrow one keeps at least one pixel across.
    const factor = Math.min(1, PAPER_MEDIUM_LONG_SIDE / Math.max(page.width, page.height));
    const medium = {
      width: Math.max(1, Math.round(page.width * factor)),
      height: Math.max(1, Math.round(page.height * factor)),
    };
    const target = owned.target(owned.texture(this._gl.RGBA8, medium.width, medium.height));
    // The shader needs the inverse, page pixels for each copy pixel: 7.8125 for a factor of 0.128.
    this._draw('medium', target, medium, { page: warped }, (u) =>
      this._gl.uniform1f(u('scale'), 1 / factor),
    );
    return paperSketch(cv, { ...medium, data: this._readRed(medium) });
  }

  /** The evened grey at a grid of the page's pixels: what the ink level and threshold read. */
  private _samples(
    owned: Resources,
    warped: WebGLTexture,
    sketch: WebGLTexture,
    sketchSize: { width: number; height: number },
    page: { width: number; height: number },
    mode: number,
  ): Uint8Array {
    // The grid is the same for every page size, so the cost of reading back stays constant. On a
    // page 1024 wide, column 0 of the grid reads page column 2, the middle of its 4 pixel step.
    // Pages smaller than the grid have pixels read more than once.
    const grid = { width: SAMPLE_SIDE, height: SAMPLE_SIDE };
    const target = owned.target(owned.texture(this._gl.RGBA8, grid.width, grid.height));
    this._draw('samples', target, grid, { page: warped, sketch }, (u) => {
      this._gl.uniform2f(
        u('sketchScale'),
        sketchSize.width / page.width,
        sketchSize.height / page.height,
      );
      this._gl.uniform1i(u('mode'), mode);
    });
    return this._readRed(grid);
  }

  /**
   * Reads the framebuffer that the last `_draw` left bound, so it has to follow that draw
   * directly. The shaders read back here write the same grey to red, green and blue, which is why
   * one channel is enough. Rows come out with image row 0 first, and no flip is needed.
   */
  private _readRed(size: { width: number; height: number }): Uint8Array {
    const rgba = new Uint8Array(size.width * size.height * 4);
    this._gl.readPixels(0, 0, size.width, size.height, this._gl.RGBA, this._gl.UNSIGNED_BYTE, rgba);
    const red = new Uint8Array(size.width * size.height);
    for (let i = 0; i < red.length; i++) red[i] = rgba[i * 4]!;
    return red;
  }

  /**
   * Runs one program over the whole target. The keys of `textures` must be the sampler names in
   * the shader. Program, framebuffer, viewport and textures are set on each call, so no pass
   * relies on what an earlier one left behind.
   */
  private _draw(
    name: keyof GpuPageRenderer['_programs'],
    target: WebGLFramebuffer | null,
    size: { width: number; height: number },
    textures: Record<string, WebGLTexture>,
    setUniforms: (uniform: (name: string) => WebGLUniformLocation | null) => void,
  ): void {
    const gl = this._gl;
    const { program, uniforms } = this._programs[name];
    gl.useProgram(program);
    gl.bindFramebuffer(gl.FRAMEBUFFER, target);
    gl.viewport(0, 0, size.width, size.height);
    // Texture units follow the order of the keys: the final pass has `page` on 0, `sketch` on 1
    // and `curve` on 2.
    for (const [unit, [uniform, texture]] of Object.entries(textures).entries()) {
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      // WebGL ignores a null location, so a uniform dropped by the linker does no harm.
      gl.uniform1i(uniforms.get(uniform) ?? null, unit);
    }
    setUniforms((uniform) => uniforms.get(uniform) ?? null);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }
}

/** The textures and framebuffers of one page, deleted together when it is done. */
class Resources {
  private readonly _textures: WebGLTexture[] = [];
  private readonly _framebuffers: WebGLFramebuffer[] = [];

  constructor(private readonly _gl: WebGL2RenderingContext) {}

  texture(
    format: number,
    width: number,
    height: number,
    data?: Uint8Array | Uint8ClampedArray,
  ): WebGLTexture {
    const gl = this._gl;
    const texture = gl.createTexture();
    // Recorded at once, so `release` also finds it when a later step throws.
    this._textures.push(texture);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texStorage2D(gl.TEXTURE_2D, 1, format, width, height);
    for (const parameter of [gl.TEXTURE_MIN_FILTER, gl.TEXTURE_MAG_FILTER]) {
      // The shaders fetch single texels and do their own blending, so the sampler must not filter.
      gl.texParameteri(gl.TEXTURE_2D, parameter, gl.NEAREST);
    }
    if (data) {
      // The default alignment of 4 expects padded rows: a one-channel sketch 50 wide would be read
      // as 52 bytes a row and come out sheared.
      gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
      // A view of the same bytes, with the offset kept, because `data` may cover just part of its
      // buffer.
      const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      const layout = format === gl.R8 ? gl.RED : gl.RGBA;
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, width, height, layout, gl.UNSIGNED_BYTE, pixels);
    }
    return texture;
  }

  /**
   * Leaves the new framebuffer bound. `_draw` binds its own target again, so the order in which
   * targets are made does not matter.
   */
  target(texture: WebGLTexture): WebGLFramebuffer {
    const gl = this._gl;
    const framebuffer = gl.createFramebuffer();
    this._framebuffers.push(framebuffer);
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    return framebuffer;
  }

  /**
   * `splice(0)` empties the lists while handing them over, so a second call deletes nothing.
   */
  release(): void {
    for (const framebuffer of this._framebuffers.splice(0)) this._gl.deleteFramebuffer(framebuffer);
    for (const texture of this._textures.splice(0)) this._gl.deleteTexture(texture);
  }
}

function linkProgram(gl: WebGL2RenderingContext, fragment: string): Program {
  const program = gl.createProgram();
  for (const [type, text] of [
    [gl.VERTEX_SHADER, VERTEX],
    [gl.FRAGMENT_SHADER, fragment],
  ] as const) {
    const shader = gl.createShader(type);
    if (!shader) throw new RouteUnavailableError('The WebGL2 context gives no shaders', true);
    gl.shaderSource(shader, text);
    gl.compileShader(shader);
    gl.attachShader(program, shader);
    // The compile status is read for each shader, so the error carries the compiler's own log
    // instead of a vague link failure.
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      throw new RouteUnavailableError(
        `A shader did not compile: ${gl.getShaderInfoLog(shader) ?? ''}`,
        true,
      );
    }
  }
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new RouteUnavailableError(
      `A program did not link: ${gl.getProgramInfoLog(program) ?? ''}`,
      true,
    );
  }
  const uniforms = new Map<string, WebGLUniformLocation>();
  // Counts active uniforms, so those the linker removed never reach the map.
  const count = gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS) as number;
  for (let i = 0; i < count; i++) {
    const info = gl.getActiveUniform(program, i);
    const location = info && gl.getUniformLocation(program, info.name);
    if (info && location) uniforms.set(info.name, location);
  }
  return { program, uniforms };
}

/** The name of what draws this context: a GPU, or a software renderer. */
export function webGlRenderer(gl: WebGL2RenderingContext): string {
  // Without the extension the general renderer name is used. It may hide the real device, and then
  // the software check has less to go by.
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
}

/** GLSL takes matrices column by column. */
function columns(m: Matrix3): Float32Array {
  // The input is row by row, so its first column is entries 0, 3 and 6. The shifts in entries 2
  // and 5 end up at positions 6 and 7, in the last column, where GLSL multiplies them by the 1 of
  // the pixel vector.
  return new Float32Array([m[0], m[3], m[6], m[1], m[4], m[7], m[2], m[5], m[8]]);
}
