// Small WebGL2 helpers: compiling a program, a full-screen triangle, instanced quads and empty textures.

export function compileProgram(gl: WebGL2RenderingContext, vertex: string, fragment: string): WebGLProgram {
  const shader = (type: number, source: string) => {
    const made = gl.createShader(type);
    if (!made) throw new Error('Could not create a shader');
    gl.shaderSource(made, source);
    gl.compileShader(made);
    if (!gl.getShaderParameter(made, gl.COMPILE_STATUS) && !gl.isContextLost()) {
      throw new Error(`Shader did not compile: ${gl.getShaderInfoLog(made) ?? ''}`);
    }
    return made;
  };
  const program = gl.createProgram();
  if (!program) throw new Error('Could not create a program');
  const vs = shader(gl.VERTEX_SHADER, vertex);
  const fs = shader(gl.FRAGMENT_SHADER, fragment);
  gl.attachShader(program, vs);
  gl.attachShader(program, fs);
  gl.linkProgram(program);
  gl.deleteShader(vs);
  gl.deleteShader(fs);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
    throw new Error(`Program did not link: ${gl.getProgramInfoLog(program) ?? ''}`);
  }
  return program;
}

/** A vertex shader for one triangle that covers the whole viewport (drawArrays TRIANGLES, 3). */
export const FULL_SCREEN_VERTEX = `#version 300 es
void main() {
  vec2 p = vec2(float((gl_VertexID << 1) & 2), float(gl_VertexID & 2));
  gl_Position = vec4(p * 2.0 - 1.0, 0.0, 1.0);
}`;

/** ARGB (0xAARRGGBB) to linear 0..1 red, green, blue and the given opacity. */
export function rgbaOf(argb: number, opacity = 1): [number, number, number, number] {
  return [((argb >>> 16) & 255) / 255, ((argb >>> 8) & 255) / 255, (argb & 255) / 255, opacity];
}

/** A vertex array of instanced quads: three vec4 attributes (locations 0 to 2) at the start of each instance. */
export function createInstancedQuads(
  gl: WebGL2RenderingContext,
  floatsPerInstance: number,
): { vao: WebGLVertexArrayObject | undefined; buffer: WebGLBuffer | undefined } {
  const vao = gl.createVertexArray() ?? undefined;
  const buffer = gl.createBuffer() ?? undefined;
  gl.bindVertexArray(vao ?? null);
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer ?? null);
  const stride = floatsPerInstance * 4;
  for (let location = 0; location < 3; location++) {
    gl.enableVertexAttribArray(location);
    gl.vertexAttribPointer(location, 4, gl.FLOAT, false, stride, location * 16);
    gl.vertexAttribDivisor(location, 1);
  }
  gl.bindVertexArray(null);
  return { vao, buffer };
}

/** The whole drawing buffer, no depth, stencil or culling, premultiplied source-over. */
export function setOverlayDrawState(gl: WebGL2RenderingContext): void {
  gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
  gl.disable(gl.DEPTH_TEST);
  gl.disable(gl.STENCIL_TEST);
  gl.disable(gl.CULL_FACE);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
}

/** An empty RGBA texture of this size, clamped at its edges and sampled with `filter`; left bound. */
export function createTexture(
  gl: WebGL2RenderingContext,
  width: number,
  height: number,
  filter: number,
): WebGLTexture | undefined {
  const texture = gl.createTexture() ?? undefined;
  gl.bindTexture(gl.TEXTURE_2D, texture ?? null);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  return texture;
}
