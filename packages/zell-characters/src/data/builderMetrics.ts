// Sizes of the preview and the builder, from the space they are given (logical pixels).

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The edge of each of the preview's three figures. */
export function previewFigureSize(availableWidth: number): number {
  return clamp((availableWidth - 16) / 3 - 18, 56, 104);
}

/** The height of the builder's preview box: 170 px when there is room, never more than half. */
export function previewBoxHeight(width: number, height: number): number {
  const s = clamp(width / 3, 56, 104);
  return Math.min(Math.max(s + 44, 170), height / 2);
}
