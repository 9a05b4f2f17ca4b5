declare module 'virtual:icon-glyphs' {
  /** SVG path data of every icon the code names, by glyph name. */
  const paths: Readonly<Record<string, string>>;
  export default paths;
}
