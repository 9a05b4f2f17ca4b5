/*
 * Checks the geometry of speech bubbles drawn on a canvas against hand-worked pixel numbers, from
 * wrapped text to the place of body, tail and button on screen. A fake `measure` replaces font
 * metrics, so text widths follow from character counts. Layouts come from `bubbleLayout` or, for a
 * bubble with a button, `measuredBubbleLayout`. They then go to `bubbleQuads` with a
 * `bubblePlacement` result, or to `paintSpeechBubble` with a recording context whose calls are
 * counted and compared.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext } from '../../test/fixtures/recordingContext';
import { Icons } from '../skin/icons';
import { BUBBLE_BOX_WIDTH, bubblePlacement } from './overlayMotion';
import { passiveBubbles } from './speechBubbleLayer';
import {
  BUBBLE_LINE_HEIGHT,
  bodyOrigin,
  bubbleLayout,
  bubbleQuads,
  buttonOnScreen,
  type MeasuredBubbleBox,
  measuredBubbleLayout,
  placedHeight,
  SPRITE_PAD,
  TAIL_HEIGHT,
  wrapWords,
} from './speechBubbleLayout';
import { type BubbleContext, paintSpeechBubble } from './speechBubblePainter';

/** Every character 7 px wide. */
const measure = (text: string) => 7 * [...text].length;
const HOME = { lat: 60, lng: 25 };

describe('speech bubble layout', () => {
  // A line may fill the limit exactly, since only a wider one breaks: at 70 px `three four` is 10
  // characters, 70 px, and stays whole, while `one two three` would be 91 px. The long word is 133
  // px and still gets its line. An empty text must give one line, because `bubbleLayout` measures
  // `lines[0]` without checking that it exists.
  const wraps: [label: string, text: string, maxWidth: number, lines: string[]][] = [
    ['fits on one line', 'Say hi', 100, ['Say hi']],
    ['breaks between words', 'one two three four', 70, ['one two', 'three four']],
    [
      'keeps a word wider than the line alone',
      'a unbreakablewordhere b',
      70,
      ['a', 'unbreakablewordhere', 'b'],
    ],
    ['collapses runs of spaces', 'a   b', 100, ['a b']],
    ['an empty text is one empty line', '', 100, ['']],
  ];
  it.each(wraps)('wraps: %s', (_label, text, maxWidth, lines) => {
    expect(wrapWords(measure, text, maxWidth)).toEqual(lines);
  });

  it('shrinks a one-line body to its text or its icon row, and a wrapped one takes the full width', () => {
    // 10 characters: 70 px of text and 12 px padding on each side.
    expect(bubbleLayout(measure, 'Short text', 0)).toMatchObject({
      width: 94,
      height: 18 + BUBBLE_LINE_HEIGHT,
    });
    // Three icons (20 px and 6 px after each) are wider than the text.
    const withIcons = bubbleLayout(measure, 'Hi', 3);
    // Each icon takes 26 px with its gap, so three take 78 px against 14 px for `Hi`; the other 24
    // px are the padding of both sides.
    expect(withIcons.width).toBe(78 + 24);
    expect(withIcons.height).toBe(18 + BUBBLE_LINE_HEIGHT + 8 + 20);
    // The row is centred with its last gap counted: (102 - 78) / 2 = 12, then steps of 26.
    expect(withIcons.icons.map((icon) => icon.x)).toEqual([12, 38, 64]);
    const wrapped = bubbleLayout(measure, 'Bubble 1: say hello to the people nearby', 0);
    // The first line is 26 characters, 182 px of the 196 px inside the padding, and `people` would
    // make it 231 px. Once wrapped, the body takes 196 + 24 = 220 px and does not shrink to the
    // 182 px line.
    expect(wrapped.width).toBe(220);
    expect(wrapped.lines.map((line) => line.text)).toEqual(['Bubble 1: say hello to the', 'people nearby']);
    expect(wrapped.lines.map((line) => line.y)).toEqual([
      9 + BUBBLE_LINE_HEIGHT / 2,
      9 + 1.5 * BUBBLE_LINE_HEIGHT,
    ]);
    // The sprite holds the body, its shadows' room and the tail's band under it.
    expect(wrapped.spriteWidth).toBe(220 + SPRITE_PAD.left + SPRITE_PAD.right);
    expect(wrapped.tail.y + TAIL_HEIGHT).toBe(wrapped.spriteHeight);
  });

  it('stands the body and tail where the DOM bubble stands them, above the point or hung below it', () => {
    const layout = bubbleLayout(measure, 'Over here', 2);
    const height = placedHeight(layout);
    const bodyScreen = (quads: ReturnType<typeof bubbleQuads>) => ({
      left: quads.pivotX + quads.body[0] + SPRITE_PAD.left,
      top: quads.pivotY + quads.body[1] + SPRITE_PAD.top,
    });
    // Near the right edge: the box is pushed in and the tail turns back toward the point.
    const above = bubblePlacement({ x: 380, y: 500 }, 400, height);
    const up = bubbleQuads(layout, above);
    expect(up.pivotY).toBe(above.top + height);
    expect(bodyScreen(up)).toEqual({
      left: above.left + (BUBBLE_BOX_WIDTH - layout.width) / 2,
      top: above.top,
    });
    // A placement's `tail` is the shift from the middle of the box, so the middle of the tail quad
    // must land there even when the box is pushed in.
    expect(up.pivotX + up.tail[0] + up.tail[2] / 2).toBe(above.left + BUBBLE_BOX_WIDTH / 2 + above.tail);
    expect(up.tail[1]).toBe(-TAIL_HEIGHT);
    expect(up.tailFlipped).toBe(false);
    // Under the top controls: hung below, pivot at the top, tail first and turned up.
    const below = bubblePlacement({ x: 200, y: 70 }, 400, height);
    const down = bubbleQuads(layout, below);
    expect(below.below).toBe(true);
    expect(down.pivotY).toBe(below.top);
    expect(bodyScreen(down).top).toBe(below.top + TAIL_HEIGHT);
    expect(down.tail[1]).toBe(0);
    expect(down.tailFlipped).toBe(true);
  });

  it('draws only bubbles without a button, keyed by place and text as the DOM keys them', () => {
    const keys = [
      ...passiveBubbles([
        { location: HOME, text: 'Hint', icons: [] },
        { location: HOME, text: 'Press it', icons: [], onOk: () => {} },
        { location: HOME, text: 'Hint', icons: [] },
      ]).keys(),
    ];
    // The number in a key is the index in the whole list, so the skipped button bubble leaves a
    // gap, and two bubbles with equal text still get separate keys.
    expect(keys).toEqual(['0:Hint', '2:Hint']);
  });
});

describe('the copy of a bubble with a button', () => {
  // As a page lays out a two-line bubble with two icons and its button.
  const box: MeasuredBubbleBox = {
    width: 220,
    height: 83.25,
    icons: [
      { x: 104.5, y: 48.5 },
      { x: 130.5, y: 48.5 },
    ],
    button: { x: 158.5, y: 42.25, width: 49.5, height: 29 },
  };
  const layout = measuredBubbleLayout(measure, 'Bubble 1: say hello to the people nearby', 'Add tags', box);

  it("is baked at the page's measures, its text wrapped within the body", () => {
    expect(layout).toMatchObject({ width: 220, height: 83.25, icons: box.icons });
    expect(layout.button).toEqual({ ...box.button, label: 'Add tags' });
    expect(layout.lines.map((line) => line.text)).toEqual(['Bubble 1: say hello to the', 'people nearby']);
    // A fractional height is rounded up before the tail's band is added: 83.25 + 36 = 119.25
    // becomes 120, and 10 more give 130, which covers the 127.25 asked for here.
    expect(layout.spriteHeight).toBeGreaterThanOrEqual(
      83.25 + SPRITE_PAD.top + SPRITE_PAD.bottom + TAIL_HEIGHT,
    );
  });

  it.each([
    ['above its point, pushed in from the right edge', { x: 380, y: 500 }],
    ['in the middle', { x: 200, y: 400 }],
    ['hung below under the top controls', { x: 200, y: 70 }],
  ])('stands its body and button where the page stands them: %s', (_label, point) => {
    // The placement takes the full height, tail included: 83.25 + 8 = 91.25, the same sum
    // `bubbleQuads` gets from `placedHeight`. With a different height, the pivot of a bubble above
    // its point would be off.
    const placed = bubblePlacement(point, 400, box.height + TAIL_HEIGHT);
    // The page centres the body in the 240 px box, under the tail when hung below.
    const left = placed.left + (BUBBLE_BOX_WIDTH - box.width) / 2;
    const top = placed.below ? placed.top + TAIL_HEIGHT : placed.top;
    expect(bodyOrigin(layout, placed)).toEqual({ x: left, y: top });
    expect(buttonOnScreen(box, placed)).toEqual({ x: left + 158.5, y: top + 42.25, width: 49.5, height: 29 });
    // The drawn body quad holds the body at the same place.
    const quads = bubbleQuads(layout, placed);
    expect(quads.pivotX + quads.body[0] + SPRITE_PAD.left).toBe(left);
    // Above the point, the height is added to get the pivot and subtracted again for the body's
    // top, which can leave a floating-point rounding error, so this is not compared exactly.
    expect(quads.pivotY + quads.body[1] + SPRITE_PAD.top).toBeCloseTo(top, 9);
  });
});

describe('speech bubble sprite', () => {
  it('casts both shadows off the body, clears under the body, then paints body, lines, icons and tail', () => {
    const { ctx, calls } = createRecordingContext();
    // Only `width` is returned, so the painter falls back to 0.8 and 0.2 of the 12.5 px font size
    // for ascent and descent, and sets each baseline 3.75 px below its line's middle.
    (ctx as unknown as { measureText: (t: string) => { width: number } }).measureText = (text) => ({
      width: measure(text),
    });
    const layout = bubbleLayout(measure, 'Bubble 1: say hello to the people nearby', 2);
    const paths: string[] = [];
    // The stub's empty object is enough for an icon to be filled; undefined would make the painter
    // skip the icon and lower the fill count.
    paintSpeechBubble(ctx as unknown as BubbleContext, layout, [Icons.send, Icons.star], (d) => {
      paths.push(d);
      return {} as Path2D;
    });
    const ops = calls.map((call) => call.op);
    expect(ops.filter((op) => op === 'fillText')).toHaveLength(2);
    // Two shadow casts, the clearing and the body, two icons, the tail.
    expect(ops.filter((op) => op === 'fill')).toHaveLength(7);
    expect(paths).toHaveLength(2);
  });

  it('paints the button and its label over the body, before the icons', () => {
    const { ctx, calls } = createRecordingContext();
    (ctx as unknown as { measureText: (t: string) => { width: number } }).measureText = (text) => ({
      width: measure(text),
    });
    const layout = measuredBubbleLayout(measure, 'Press it', 'OK', {
      width: 120,
      height: 60,
      icons: [],
      button: { x: 70, y: 24, width: 40, height: 27 },
    });
    paintSpeechBubble(ctx as unknown as BubbleContext, layout, [], () => undefined);
    const texts = calls.filter((call) => call.op === 'fillText').map((call) => call.args[0]);
    expect(texts).toEqual(['Press it', 'OK']);
    // The pill stands where the page has the button, in the sprite's body.
    const pill = [SPRITE_PAD.left + 70, SPRITE_PAD.top + 24, 40, 27, 10];
    expect(calls.filter((call) => call.op === 'roundRect').map((call) => call.args)).toContainEqual(pill);
    const label = calls.find((call) => call.op === 'fillText' && call.args[0] === 'OK')!;
    // Text is drawn centre-aligned, so x is the button's middle: 70 + 40 / 2 = 90.
    expect(label.args[1]).toBe(SPRITE_PAD.left + 90);
  });
});
