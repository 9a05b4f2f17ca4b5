// The fog over the characters, drawn in the map's WebGL pass: black outside the play circle, lighter
// black where exactly one of the play and hearing circles covers, and both outlines on top. The
// same picture as `paintFog`, without filling the whole screen on the main thread.

import { compileProgram, FULL_SCREEN_VERTEX, rgbaOf } from './glProgram';
import type { MapGlLayer } from './mapAdapter';
import type { Circle } from './mapPainters';
import type { MercatorView } from './webMercator';

export interface FogLayerInputs {
  readonly play: Circle;
  readonly hearing: Circle;
  /**
   * Opacity of the black outside the play circle.
   */
  readonly outer: number;
  /**
   * Opacity of the black where just one of the two circles covers.
   */
  readonly inner: number;
}

/**
 * Starts from transparent and stacks four layers, so the result holds only the fog and its
 * outlines. The two black layers add up outside the play circle but inside the hearing circle:
 * with outer 0.5 and inner 0.2 that area gets 0.2 + 0.5 * 0.8 = 0.6. Outside both it is 0.5,
 * inside play alone 0.2, and inside both 0. Because `inPlay` and `inHearing` fade over one pixel
 * at the edge, the areas meet without jagged steps.
 */
const FRAGMENT = `#version 300 es
precision highp float;
uniform vec2 u_buffer;
uniform float u_dpr;
uniform vec3 u_play;
uniform vec3 u_hearing;
uniform vec2 u_opacity;
uniform vec4 u_playStroke;
uniform vec4 u_hearingStroke;
out vec4 outColor;

float disc(float d, float r) { return 1.0 - smoothstep(r - 0.5, r + 0.5, d); }
float ring(float d, float r, float width) { return 1.0 - smoothstep(width * 0.5 - 0.5, width * 0.5 + 0.5, abs(d - r)); }
// Premultiplied source-over.
vec4 over(vec4 dst, vec3 rgb, float a) { return vec4(rgb * a, a) + dst * (1.0 - a); }

void main() {
  float inPlay = disc(distance(gl_FragCoord.xy, u_play.xy), u_play.z);
  float inHearing = disc(distance(gl_FragCoord.xy, u_hearing.xy), u_hearing.z);
  vec4 color = vec4(0.0);
  color = over(color, vec3(0.0), u_opacity.x * (1.0 - inPlay));
  color = over(color, vec3(0.0), u_opacity.y * abs(inPlay - inHearing));
  color = over(color, u_playStroke.rgb, u_playStroke.a * ring(distance(gl_FragCoord.xy, u_play.xy), u_play.z, 3.0 * u_dpr));
  color = over(color, u_hearingStroke.rgb, u_hearingStroke.a * ring(distance(gl_FragCoord.xy, u_hearing.xy), u_hearing.z, 4.0 * u_dpr));
  outColor = color;
}`;

/**
 * The fourth component is the outline's opacity, multiplied by the ring's coverage in the shader.
 */
const PLAY_STROKE = rgbaOf(0xff7da494, 0.74);
const HEARING_STROKE = rgbaOf(0xffeceff0, 0.78);

const UNIFORMS = ['u_buffer', 'u_dpr', 'u_play', 'u_hearing', 'u_opacity', 'u_playStroke', 'u_hearingStroke'];

export class FogLayer implements MapGlLayer {
  readonly id = 'fog';
  private program: WebGLProgram | undefined;
  private vao: WebGLVertexArrayObject | undefined;
  private uniforms: Record<string, WebGLUniformLocation | null> = {};
  /** Whether the program still needs its constant uniforms (they stay with the program once set). */
  private fresh = true;

  /**
   * The inputs are asked for on each render with the current view, so the layer keeps no circles
   * of its own.
   */
  constructor(
    private readonly inputs: (view: MercatorView) => FogLayerInputs,
    private readonly pixelRatio: () => number,
  ) {}

  /**
   * Needs no texture, as the fog is blended over the picture instead of reading it. Setting
   * `fresh` again matters because a new program starts with its stroke colours at zero, which
   * would make the outlines invisible.
   */
  onAdd(gl: WebGL2RenderingContext): void {
    this.program = compileProgram(gl, FULL_SCREEN_VERTEX, FRAGMENT);
    for (const name of UNIFORMS) this.uniforms[name] = gl.getUniformLocation(this.program, name);
    this.vao = gl.createVertexArray() ?? undefined;
    this.fresh = true;
  }

  /**
   * Only forgets the objects, which died with the context; render does nothing until onAdd has
   * made new ones.
   */
  onContextLost(): void {
    this.program = undefined;
    this.vao = undefined;
  }

  render(gl: WebGL2RenderingContext, view: MercatorView): void {
    if (!this.program || !this.vao) return;
    const { play, hearing, outer, inner } = this.inputs(view);
    const dpr = this.pixelRatio();
    const height = gl.drawingBufferHeight;
    // Screen y runs down and gl_FragCoord y runs up, hence the subtraction from the buffer height.
    // With a ratio of 2 and a height of 1200, a centre at y = 250 goes to 700. A radius of 0 is
    // raised to 1 screen pixel.
    const device = (c: Circle) =>
      [c.center.x * dpr, height - c.center.y * dpr, Math.max(1, c.radius) * dpr] as const;
    const u = this.uniforms;
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook
    gl.useProgram(this.program);
    gl.bindVertexArray(this.vao);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    gl.enable(gl.BLEND);
    // The shader's colours are already multiplied by their alpha, so the source factor is ONE.
    // SRC_ALPHA would apply the alpha twice and darken the outlines.
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.viewport(0, 0, gl.drawingBufferWidth, height);
    gl.uniform2f(u.u_buffer!, gl.drawingBufferWidth, height);
    gl.uniform1f(u.u_dpr!, dpr);
    gl.uniform3f(u.u_play!, ...device(play));
    gl.uniform3f(u.u_hearing!, ...device(hearing));
    gl.uniform2f(u.u_opacity!, outer, inner);
    // Must come after useProgram, since uniform calls act on the program in use.
    if (this.fresh) {
      gl.uniform4f(u.u_playStroke!, ...PLAY_STROKE);
      gl.uniform4f(u.u_hearingStroke!, ...HEARING_STROKE);
      this.fresh = false;
    }
    // Three vertices make one triangle, and the shader decides each pixel from its position alone.
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    gl.bindVertexArray(null);
  }

  /**
   * Frees the GL objects first; clearing the references before that would leave nothing to delete.
   */
  onRemove(gl: WebGL2RenderingContext): void {
    if (this.program) gl.deleteProgram(this.program);
    if (this.vao) gl.deleteVertexArray(this.vao);
    this.onContextLost();
  }
}
