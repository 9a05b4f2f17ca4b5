// Small WebGL2 helpers: compiling a program and a full-screen triangle.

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
