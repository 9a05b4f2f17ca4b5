// The grey base map, the full-colour window inside the hearing circle, and the rings above them,
// drawn in one full-screen pass over the tiles the map has just drawn.

import { compileProgram, FULL_SCREEN_VERTEX, rgbaOf } from './glProgram';
import type { MapGlLayer } from './mapAdapter';
import { LUMINANCE_WEIGHTS } from './mapTileConfig';
import type { MercatorView, ScreenPoint } from './webMercator';

export interface RingCircle {
  readonly center: ScreenPoint;
  /** Screen pixels. */
  readonly radius: number;
}

/**
 * The circles for one frame, in screen pixels with y running down; render converts them to device
 * pixels.
 */
export interface ColorWindowInputs {
  /** The hearing circle: colour inside, and the hearing ring. */
  readonly hearing: RingCircle;
  /**
   * Drawn as an outline only; it has no effect on where the tiles keep their colour.
   */
  readonly play: RingCircle;
  /** The spreading wave, when it runs: its radius and its fade k (1 at the start, 0 at the end). */
  readonly wave: { readonly radius: number; readonly k: number } | undefined;
}

/**
 * Distances are in device pixels from the bottom left, as gl_FragCoord counts them. `disc` fades
 * over one pixel: 1 at r - 0.5, 0.5 at r, 0 at r + 0.5. `ring` does the same on both sides of its
 * stroke: at a pixel ratio of 2 the play ring is 4 wide, full up to 1.5 from the radius and gone
 * at 2.5. Later layers cover earlier ones, so the wave lies on top. It fades with k: at 0.5 its
 * fill has opacity 0.05 and its ring 0.25.
 */
const FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D u_tiles;
uniform vec2 u_buffer;
uniform float u_dpr;
uniform vec3 u_hearing;
uniform vec3 u_play;
uniform vec2 u_wave;
uniform vec4 u_playStroke;
uniform vec4 u_hearingFill;
uniform vec4 u_hearingStroke;
uniform vec3 u_waveColor;
out vec4 outColor;

float disc(float d, float r) { return 1.0 - smoothstep(r - 0.5, r + 0.5, d); }
float ring(float d, float r, float width) { return 1.0 - smoothstep(width * 0.5 - 0.5, width * 0.5 + 0.5, abs(d - r)); }
vec3 over(vec3 dst, vec4 src, float coverage) { return mix(dst, src.rgb, src.a * coverage); }

void main() {
  vec3 tile = texture(u_tiles, gl_FragCoord.xy / u_buffer).rgb;
  float grey = dot(tile, vec3(${LUMINANCE_WEIGHTS.join(', ')}));
  float dh = distance(gl_FragCoord.xy, u_hearing.xy);
  float dp = distance(gl_FragCoord.xy, u_play.xy);
  vec3 color = mix(vec3(grey), tile, disc(dh, u_hearing.z));
  color = over(color, u_playStroke, ring(dp, u_play.z, 2.0 * u_dpr));
  color = over(color, u_hearingFill, disc(dh, u_hearing.z));
  color = over(color, u_hearingStroke, ring(dh, u_hearing.z, 1.8 * u_dpr));
  if (u_wave.y > 0.0) {
    color = over(color, vec4(u_waveColor, 0.1 * u_wave.y), disc(dh, u_wave.x));
    color = over(color, vec4(u_waveColor, 0.5 * u_wave.y), ring(dh, u_wave.x, 2.2 * u_dpr));
  }
  outColor = vec4(color, 1.0);
}`;

const PLAY_STROKE = rgbaOf(0xff7da494, 0.72);
const HEARING_FILL = rgbaOf(0xff50796b, 0.08);
const HEARING_STROKE = rgbaOf(0xff50796b, 0.52);
/**
 * Just the first three components reach the shader, which works out the wave's opacity from k.
 */
const WAVE_COLOR = rgbaOf(0xffc86d4a);

export class ColorWindowLayer implements MapGlLayer {
  readonly id = 'color-window';
  private program: WebGLProgram | undefined;
  private texture: WebGLTexture | undefined;
  private vao: WebGLVertexArrayObject | undefined;
  private textureSize = { width: 0, height: 0 };
  private uniforms: Record<string, WebGLUniformLocation | null> = {};
  /** Whether the program still needs its constant uniforms (they stay with the program once set). */
  private fresh = true;

  /**
   * Both callbacks are read again on each render, so the circles follow the view and a changed
   * pixel ratio takes effect on the next frame.
   */
  constructor(
    private readonly inputs: (view: MercatorView) => ColorWindowInputs,
    private readonly pixelRatio: () => number,
  ) {}

  /**
   * Also rebuilds everything after a lost context. Uniform locations belong to one program, so
   * they are looked up again with it.
   */
  onAdd(gl: WebGL2RenderingContext): void {
    this.program = compileProgram(gl, FULL_SCREEN_VERTEX, FRAGMENT);
    for (const name of [
      'u_tiles',
      'u_buffer',
      'u_dpr',
      'u_hearing',
      'u_play',
      'u_wave',
      'u_playStroke',
      'u_hearingFill',
      'u_hearingStroke',
      'u_waveColor',
    ]) {
      this.uniforms[name] = gl.getUniformLocation(this.program, name);
    }
    this.texture = gl.createTexture() ?? undefined;
    this.vao = gl.createVertexArray() ?? undefined;
    // A new texture has no storage. Keeping the old size would skip the allocation in render, and
    // the copy would have nothing to write into.
    this.textureSize = { width: 0, height: 0 };
    this.fresh = true;
  }

  /**
   * The GL objects are gone with their context, so the references are dropped without deleting.
   * Until onAdd runs again, render returns early.
   */
  onContextLost(): void {
    this.program = undefined;
    this.texture = undefined;
    this.vao = undefined;
  }

  render(gl: WebGL2RenderingContext, view: MercatorView): void {
    if (!this.program || !this.texture || !this.vao) return;
    const width = gl.drawingBufferWidth;
    const height = gl.drawingBufferHeight;
    const dpr = this.pixelRatio();
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    // Storage is allocated anew only when the drawing buffer changes size. The filter must be set
    // because the default one expects mipmaps, without which the texture would sample as black.
    if (this.textureSize.width !== width || this.textureSize.height !== height) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      this.textureSize = { width, height };
    }
    // Takes the tiles from the framebuffer before anything is drawn here, since the shader can't
    // sample the surface it is writing to. The copy is the size of the buffer, so each fragment
    // reads its own pixel.
    gl.copyTexSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 0, 0, width, height);
    const { hearing, play, wave } = this.inputs(view);
    // Turns the y axis over and scales to device pixels. At a ratio of 2 and a buffer height of
    // 1200, y = 100 becomes 1000. Radii are kept at 1 screen pixel or more.
    const device = (circle: RingCircle) =>
      [circle.center.x * dpr, height - circle.center.y * dpr, Math.max(1, circle.radius) * dpr] as const;
    const u = this.uniforms;
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook
    gl.useProgram(this.program);
    gl.bindVertexArray(this.vao);
    // The shader has already mixed the tiles in and writes an opaque result, so it must replace
    // the pixels, not blend with them.
    gl.disable(gl.BLEND);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.CULL_FACE);
    gl.viewport(0, 0, width, height);
    // Uniforms go to the program in use, so this has to follow useProgram. The 0 is the texture
    // unit made active above.
    if (this.fresh) {
      gl.uniform1i(u.u_tiles!, 0);
      gl.uniform4f(u.u_playStroke!, ...PLAY_STROKE);
      gl.uniform4f(u.u_hearingFill!, ...HEARING_FILL);
      gl.uniform4f(u.u_hearingStroke!, ...HEARING_STROKE);
      gl.uniform3f(u.u_waveColor!, WAVE_COLOR[0], WAVE_COLOR[1], WAVE_COLOR[2]);
      this.fresh = false;
    }
    gl.uniform2f(u.u_buffer!, width, height);
    gl.uniform1f(u.u_dpr!, dpr);
    gl.uniform3f(u.u_hearing!, ...device(hearing));
    gl.uniform3f(u.u_play!, ...device(play));
    // Without a wave k is 0, and the shader skips both wave layers.
    gl.uniform2f(u.u_wave!, wave ? Math.max(1, wave.radius) * dpr : 0, wave ? wave.k : 0);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    // Unbound so that later vertex setup elsewhere doesn't change this layer's array.
    gl.bindVertexArray(null);
  }

  /**
   * Deletes while the context is still alive, then clears the references the same way as a lost
   * context does.
   */
  onRemove(gl: WebGL2RenderingContext): void {
    if (this.program) gl.deleteProgram(this.program);
    if (this.texture) gl.deleteTexture(this.texture);
    if (this.vao) gl.deleteVertexArray(this.vao);
    this.onContextLost();
  }
}
