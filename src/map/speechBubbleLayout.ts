// A speech bubble as a drawing: its body's size, text lines, icons and button (the box the DOM
// bubble lays out; a bubble with a button takes the page's own measures), the padded sprite it is
// baked into, and the two quads (body and tail) that stand it over its point for a frame,
// relative to the point the wiggle turns about.

import { BUBBLE_BOX_WIDTH, type BubblePlacement } from './overlayMotion';

export const BUBBLE_MAX_WIDTH = 220;
export const BUBBLE_PADDING_X = 12;
export const BUBBLE_PADDING_Y = 9;
export const BUBBLE_FONT_SIZE = 12.5;
export const BUBBLE_LINE_HEIGHT = BUBBLE_FONT_SIZE * 1.25;
export const BUBBLE_ICON_SIZE = 20;
/** Each icon keeps this much room to its right, the last one too. */
export const BUBBLE_ICON_GAP = 6;
const ICON_ROW_GAP = 8;
export const TAIL_WIDTH = 16;
export const TAIL_HEIGHT = 8;

/**
 * Room around the body in the sprite for its shadows (offset down and right, so more there).
 * Below that, a band holding the tail.
 */
export const SPRITE_PAD = { left: 8, top: 4, right: 28, bottom: 32 } as const;
const TAIL_BAND = TAIL_HEIGHT + 2;

/** A box from the body's top-left corner. */
export interface BodyRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface BubbleLayout {
  /** The body's size (without the tail). */
  readonly width: number;
  readonly height: number;
  /** Text lines, centred on the body; `y` is each line's middle, from the body's top. */
  readonly lines: readonly { readonly text: string; readonly y: number }[];
  /** Top-left corners of the icons, from the body's top-left. */
  readonly icons: readonly { readonly x: number; readonly y: number }[];
  /** The sprite: the body at (`SPRITE_PAD.left`, `SPRITE_PAD.top`), the tail at `tail`. */
  readonly spriteWidth: number;
  readonly spriteHeight: number;
  readonly tail: { readonly x: number; readonly y: number };
  /** The button of a bubble with one, and its label. */
  readonly button?: BodyRect & { readonly label: string };
}

/** Greedy word wrap, as the browser wraps the bubble's text; a word wider than the line stands alone. */
export function wrapWords(measure: (text: string) => number, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/ +/)) {
    if (word === '') continue;
    const joined = line === '' ? word : `${line} ${word}`;
    if (line !== '' && measure(joined) > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = joined;
    }
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

/** The body of a bubble with the text and `iconCount` icons, the text measured by `measure`. */
export function bubbleLayout(
  measure: (text: string) => number,
  text: string,
  iconCount: number,
): BubbleLayout {
  const inner = BUBBLE_MAX_WIDTH - 2 * BUBBLE_PADDING_X;
  const lines = wrapWords(measure, text, inner);
  const iconsWidth = iconCount * (BUBBLE_ICON_SIZE + BUBBLE_ICON_GAP);
  // The body shrinks to its content, up to the full width once the text wraps.
  const content = lines.length > 1 ? inner : Math.min(inner, Math.max(measure(lines[0]!), iconsWidth));
  const width = content + 2 * BUBBLE_PADDING_X;
  const textHeight = lines.length * BUBBLE_LINE_HEIGHT;
  const iconsTop = BUBBLE_PADDING_Y + textHeight + ICON_ROW_GAP;
  const height =
    BUBBLE_PADDING_Y + textHeight + (iconCount > 0 ? ICON_ROW_GAP + BUBBLE_ICON_SIZE : 0) + BUBBLE_PADDING_Y;
  const iconsLeft = (width - iconsWidth) / 2;
  return withSprite(
    width,
    height,
    lines,
    Array.from({ length: iconCount }, (_, i) => ({
      x: iconsLeft + i * (BUBBLE_ICON_SIZE + BUBBLE_ICON_GAP),
      y: iconsTop,
    })),
  );
}

/** The DOM bubble with a button as the page laid it out: the body's size, its icons and button. */
export interface MeasuredBubbleBox {
  readonly width: number;
  readonly height: number;
  /** The icons' top-left corners and the button's box, from the body's top-left. */
  readonly icons: readonly { readonly x: number; readonly y: number }[];
  readonly button: BodyRect;
}

/** A bubble with a button drawn as the page laid it out; the text wraps as in the body. */
export function measuredBubbleLayout(
  measure: (text: string) => number,
  text: string,
  label: string,
  box: MeasuredBubbleBox,
): BubbleLayout {
  const lines = wrapWords(measure, text, Math.max(0, box.width - 2 * BUBBLE_PADDING_X));
  return withSprite(box.width, box.height, lines, box.icons, { ...box.button, label });
}

function withSprite(
  width: number,
  height: number,
  lines: readonly string[],
  icons: BubbleLayout['icons'],
  button?: BubbleLayout['button'],
): BubbleLayout {
  const spriteHeight = Math.ceil(height + SPRITE_PAD.top + SPRITE_PAD.bottom) + TAIL_BAND;
  return {
    width,
    height,
    lines: lines.map((line, i) => ({
      text: line,
      y: BUBBLE_PADDING_Y + (i + 0.5) * BUBBLE_LINE_HEIGHT,
    })),
    icons,
    spriteWidth: Math.ceil(width + SPRITE_PAD.left + SPRITE_PAD.right),
    spriteHeight,
    tail: { x: 0, y: spriteHeight - TAIL_HEIGHT },
    ...(button ? { button } : {}),
  };
}

/** The box's height as placed: body and tail. */
export const placedHeight = (layout: BubbleLayout) => layout.height + TAIL_HEIGHT;

export interface BubbleQuads {
  /** The point the wiggle turns about: the bottom centre, or the top centre when hung below. */
  readonly pivotX: number;
  readonly pivotY: number;
  /** The sprite's body part and the tail, from the pivot: x, y, width, height. */
  readonly body: readonly [number, number, number, number];
  readonly tail: readonly [number, number, number, number];
  /** Turned up (drawn upside down) when the bubble hangs below its point. */
  readonly tailFlipped: boolean;
}

/** The body's top-left corner on screen for a placement: centred in the box, under the tail when hung below. */
export function bodyOrigin(
  layout: { readonly width: number },
  placed: BubblePlacement,
): { x: number; y: number } {
  return {
    x: placed.left + (BUBBLE_BOX_WIDTH - layout.width) / 2,
    y: placed.below ? placed.top + TAIL_HEIGHT : placed.top,
  };
}

/** The button of a measured bubble on screen for a placement (before the wiggle). */
export function buttonOnScreen(box: MeasuredBubbleBox, placed: BubblePlacement): BodyRect {
  const body = bodyOrigin(box, placed);
  return {
    x: body.x + box.button.x,
    y: body.y + box.button.y,
    width: box.button.width,
    height: box.button.height,
  };
}

/** Where the body sprite and the tail stand for a placement (from `bubblePlacement`). */
export function bubbleQuads(layout: BubbleLayout, placed: BubblePlacement): BubbleQuads {
  const height = placedHeight(layout);
  const pivotX = placed.left + BUBBLE_BOX_WIDTH / 2;
  const pivotY = placed.below ? placed.top : placed.top + height;
  const bodyTop = placed.below ? TAIL_HEIGHT : -height;
  const tailTop = placed.below ? 0 : -TAIL_HEIGHT;
  return {
    pivotX,
    pivotY,
    body: [
      -layout.width / 2 - SPRITE_PAD.left,
      bodyTop - SPRITE_PAD.top,
      layout.spriteWidth,
      layout.spriteHeight - TAIL_BAND,
    ],
    tail: [placed.tail - TAIL_WIDTH / 2, tailTop, TAIL_WIDTH, TAIL_HEIGHT],
    tailFlipped: placed.below,
  };
}
