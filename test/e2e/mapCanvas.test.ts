/*
 * Tests the map canvas through the pixels of screenshots and through the scene and controller that
 * the harness page exposes as `window.mapHarness`. What is drawn in the canvas has no DOM element
 * to locate, so a test asks the scene for a screen point and then samples, clicks or touches
 * there. `open` comes first in each test, since the helpers use the harness and its scene without
 * null checks. The tests about a moving camera start an artificial motion, wait for the drawn
 * copies of the DOM controls, act on or measure them, and then stop the motion.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { backendUrl, expect, test } from './fixtures';

// The map canvas harness: the virtual map view model signed in against the test backend, its
// tiles from the backend's tile route. Pixel checks run without the paper texture ("paper=0"),
// which tints everything a little.

const open = async (page: Page, query = '') => {
  // `query` is appended to an existing query string, so it must start with '&'. A second call in
  // the same test loads the page anew and picks up backend settings changed in between.
  await page.goto(`${backendUrl()}/harness.html?screen=map-canvas&paper=0${query}`);
  await expect(page.getByTestId('map-harness-log')).toContainText('ready', { timeout: 20_000 });
};

type Rgb = [number, number, number];

/**
 * Takes one screenshot and returns a sampler over it, so every colour read through that sampler
 * belongs to the same moment, even if the map changes afterwards.
 */
async function pixels(page: Page, path: string) {
  const png = PNG.sync.read(await page.screenshot({ path }));
  return (x: number, y: number): Rgb => {
    // The data is row by row with four bytes per pixel, alpha last. In an image 400 wide, the
    // point (5, 2) starts at (2 * 400 + 5) * 4 = 3220. The coordinates are used unscaled, so this
    // needs one image pixel per CSS pixel.
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
  };
}

/** The character's screen point and the hearing ring's screen radius. */
function hearing(page: Page) {
  // Reads the character's point, the projected camera centre and the view's size in a single
  // evaluate, so they describe the same camera position. The points are relative to the map view.
  // Callers use them directly as page coordinates, which requires the view to start at the page's
  // top left corner.
  return page.evaluate(() => {
    const harness = window.mapHarness!;
    const view = harness.scene!.adapter.view();
    const self = harness.scene!.characters.screenPointOf('self-character')!;
    const camera = view.camera;
    return { self, center: view.project(camera.center), width: view.size.width, height: view.size.height };
  });
}

/** Mean rows of the white label text and of the coloured sprite pixels in a crop over black. */
function labelAndSprite(image: Buffer) {
  // Sorts pixels by brightness: all three channels above 230 count as label, otherwise a strongest
  // channel above 60 counts as sprite, and anything darker is background. This works only over
  // black, because map tiles would be counted as sprite.
  const png = PNG.sync.read(image);
  let white = 0;
  let whiteY = 0;
  let coloured = 0;
  let colouredY = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const [r, g, b] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
      if (r > 230 && g > 230 && b > 230) {
        white++;
        whiteY += y;
      } else if (Math.max(r, g, b) > 60) {
        coloured++;
        colouredY += y;
      }
    }
  }
  // The divisor is at least 1, so an image without matching pixels gives 0 instead of NaN. Two
  // white pixels in rows 10 and 12 give a labelY of 11.
  return { labelY: whiteY / Math.max(1, white), spriteY: colouredY / Math.max(1, coloured) };
}

/**
 * Neighbouring channels may differ by 2, so (100, 102, 104) is still grey. Black passes as well,
 * which is why the grey test also checks brightness.
 */
const isGrey = ([r, g, b]: Rgb) => Math.abs(r - g) <= 2 && Math.abs(g - b) <= 2;
/**
 * Needs a spread of more than 40 between the strongest and weakest channel: (200, 150, 120) has 80
 * and passes. Pale tints fall between the two checks and are neither grey nor colour.
 */
const isColour = ([r, g, b]: Rgb) => Math.max(r, g, b) - Math.min(r, g, b) > 40;

test('grey outside the hearing circle, colour inside, black where no tile comes', async ({
  page,
  request,
}, testInfo) => {
  await open(page);
  const { self, height } = await hearing(page);
  const shot = await pixels(page, testInfo.outputPath('map-colour-window.png'));
  // The hearing circle (500 m at zoom 15, about 209 px) holds the character; the corners lie outside.
  expect(isColour(shot(self.x, self.y + 40))).toBe(true);
  expect(isGrey(shot(5, height - 5))).toBe(true);
  // Separates a grey tile from an empty map, since a black pixel also satisfies `isGrey`.
  expect(shot(5, height - 5)[0]).toBeGreaterThan(10);

  // Switched only after the first screenshot, which needs real tiles. The page is then opened
  // again so that it asks for its tiles under the new setting.
  await request.post(`${backendUrl()}/__control/tiles`, { data: { missing: true } });
  await open(page, '&fog=reveal');
  const dark = await pixels(page, testInfo.outputPath('map-missing-tiles.png'));
  expect(dark(5, height - 5)).toEqual([0, 0, 0]);
});

test('bubbles without a button are drawn in the map layer, the one with a button is a DOM control', async ({
  page,
}, testInfo) => {
  await open(page);
  await page.evaluate(() => window.mapHarness!.setBubbles(3));
  // The harness's first bubble has the button; the other two are drawn by the scene.
  await expect(page.getByTestId('speech-bubble')).toHaveCount(1);
  await expect(page.getByTestId('speech-bubble').getByRole('button', { name: 'OK' })).toBeVisible();
  // Three bubbles less the one in the DOM leaves two for the scene. The count is polled because it
  // changes when the scene draws, not when `setBubbles` returns.
  await expect.poll(() => page.evaluate(() => window.mapHarness!.scene!.bubbles.stats.drawn)).toBe(2);
  // Text painted on a canvas cannot be found by a locator, so the drawn bubble's words are looked
  // up in the DOM element that carries them.
  await expect(page.getByTestId('map-bubble-texts').getByText('Bubble 3: say hello')).toHaveCount(1);
  // The third bubble stands 110 m south-east of the character: its body, just over the tail, is white.
  const at = await page.evaluate(() => {
    // Rebuilds the bubble's place from the character's: screen point to coordinate, an offset in
    // metres, and back to a screen point.
    const scene = window.mapHarness!.scene!;
    const view = scene.adapter.view();
    const self = view.unproject(scene.characters.screenPointOf('self-character')!);
    // The bearing runs clockwise from north, so the cosine gives the northward part and the sine
    // the eastward part: about -86.7 m and 67.7 m here.
    const bearing = (142 * Math.PI) / 180;
    // One degree of latitude is taken as 111,320 m, so -86.7 m is about -0.00078 degrees. A degree
    // of longitude shrinks with the cosine of the latitude: at 60 degrees it is half as long, and
    // 67.7 m becomes about 0.0012 degrees.
    const lat = self.lat + (110 * Math.cos(bearing)) / 111_320;
    const lng = self.lng + (110 * Math.sin(bearing)) / (111_320 * Math.cos((self.lat * Math.PI) / 180));
    const point = view.project({ lat, lng });
    const box = document.querySelector('[data-testid="map-view"]')!.getBoundingClientRect();
    // The projected point is relative to the map view, so the view's offset is added to get page
    // coordinates. Going 55 px up moves from the tip of the tail into the body.
    return { x: box.left + point.x, y: box.top + point.y - 55 };
  });
  const pixel = await pixels(page, testInfo.outputPath('map-gl-bubbles.png'));
  for (const channel of pixel(at.x, at.y)) expect(channel).toBeGreaterThan(225);
});

test('a double tap walks the character there; the radius handle sets the radius and holds the map still', async ({
  page,
}, testInfo) => {
  await open(page);
  const { self } = await hearing(page);
  await page.mouse.dblclick(self.x + 60, self.y + 80);
  await expect(page.getByTestId('map-harness-log')).toContainText('walk');
  await expect(page.getByTestId('map-harness-log')).toContainText('arrived', { timeout: 10_000 });

  const camera = () => page.evaluate(() => window.mapHarness!.controller.camera()!.center);
  // Read after the walk has ended, so camera movement belonging to the walk cannot be mistaken for
  // movement during the drag.
  const before = await camera();
  const handle = page.getByTestId('radius-handle');
  const box = (await handle.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves 60 px up in five steps, which gives the page a series of move events like a real drag
  // instead of one jump.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, y - i * 12);
  await page.mouse.up();
  await expect(page.getByTestId('map-harness-log')).toContainText('radius');
  const radius = Number(await page.getByTestId('map-harness-radius').textContent());
  // At the scale noted in the first test, 500 m to about 209 px, a 60 px drag is worth roughly 144
  // m. The limit leaves room for rounding and for the start of the drag.
  expect(radius).toBeGreaterThan(560);
  // Compared exactly: a drag that also panned the map would change the centre, even if only
  // slightly.
  expect(await camera()).toEqual(before);
  await page.screenshot({ path: testInfo.outputPath('map-radius-dragged.png') });
});

test("a double tap inside the radius handle's box, off its dot, reaches the map and walks the character", async ({
  page,
}) => {
  await open(page);
  const box = (await page.getByTestId('radius-handle').boundingBox())!;
  // Aims 15 px left of the centre, which is still within the handle's box but beside the dot in
  // its middle.
  const [x, y] = [box.x + box.width / 2 - 15, box.y + box.height / 2];
  const before = Number(await page.getByTestId('map-harness-radius').textContent());
  await page.mouse.dblclick(x, y);
  await expect(page.getByTestId('map-harness-log')).toContainText('walk');
  // The walk alone would not show that the handle ignored the press, so the radius must be
  // unchanged and the log must hold no radius entry.
  expect(Number(await page.getByTestId('map-harness-radius').textContent())).toBe(before);
  await expect(page.getByTestId('map-harness-log')).not.toContainText('radius');
});

test('markers stay upright on a rotated map, and a double tap on a person selects them', async ({
  page,
  request,
}, testInfo) => {
  // Missing tiles leave the map black, the background `labelAndSprite` needs to tell label and
  // sprite apart.
  await request.post(`${backendUrl()}/__control/tiles`, { data: { missing: true } });
  // The person is set before the page opens, so she is part of what the map first loads.
  await request.post(`${backendUrl()}/__control/map`, {
    data: {
      people: [
        {
          id: 'p-ida',
          display_name: 'Ida',
          is_online: true,
          location_entity: { lat: 60.1712, lng: 24.9384 },
        },
      ],
    },
  });
  await open(page, '&fog=reveal');
  // Centre on the own character, so rotating leaves it where it is.
  const at = await page.evaluate(() => {
    const harness = window.mapHarness!;
    const view = harness.scene!.adapter.view();
    // Turning the map moves every point except the centre. With the character there, one crop
    // rectangle fits both before and after the rotation.
    harness.controller.move(view.unproject(harness.scene!.characters.screenPointOf('self-character')!));
    return true;
  });
  expect(at).toBe(true);
  await page.waitForTimeout(300);
  const { self } = await hearing(page);
  // Reaches 70 px above the character's point and 10 px below it, because the sprite and the name
  // stand above the point.
  const crop = { x: self.x - 30, y: self.y - 70, width: 60, height: 80 };
  const upright = await page.screenshot({ clip: crop });
  await page.getByRole('button', { name: 'Rotate 180°' }).click();
  // With zero digits, `toBeCloseTo` accepts less than half a degree of difference, so the poll
  // ends once the turn is practically complete.
  await expect
    .poll(() => page.evaluate(() => window.mapHarness!.controller.camera()!.bearing))
    .toBeCloseTo(180, 0);
  await page.waitForTimeout(300);
  const rotated = await page.screenshot({ clip: crop });
  await page.screenshot({ path: testInfo.outputPath('map-rotated.png') });
  // The white name sits above the coloured sprite, in the same place before and after.
  const before = labelAndSprite(upright);
  const after = labelAndSprite(rotated);
  // Rows count downwards, so a smaller mean row is higher on the screen. The name must be more
  // than 10 px above the sprite, and the next two checks allow each less than 2 px of shift.
  expect(before.labelY).toBeLessThan(before.spriteY - 10);
  expect(Math.abs(after.labelY - before.labelY)).toBeLessThan(2);
  expect(Math.abs(after.spriteY - before.spriteY)).toBeLessThan(2);

  // Brings the person into view before her screen point is asked for.
  await page.evaluate(() => window.mapHarness!.controller.move({ lat: 60.1712, lng: 24.9384 }));
  await page.waitForTimeout(300);
  const ida = await page.evaluate(() => window.mapHarness!.scene!.characters.screenPointOf('p-ida'));
  expect(ida).toBeDefined();
  // Aims 18 px above her point, at the figure instead of the spot it stands on.
  await page.mouse.dblclick(ida!.x, ida!.y - 18);
  await expect(page.getByTestId('map-harness-selection')).toHaveText('Ida');
});

/** Keeps the view changing every frame by a hair (far under a pixel), so the controls stay where they are. */
function startMotion(page: Page) {
  // The loop keeps running in the page after this evaluate returns, until `stopMotion` clears the
  // flag.
  return page.evaluate(() => {
    const harness = window.mapHarness!;
    const adapter = harness.controller.adapter!;
    const start = adapter.camera().center;
    const motion = { on: true, i: 0 };
    // Kept on `window` because `stopMotion` runs in a separate evaluate and shares no variables
    // with this one.
    (window as unknown as { motion: typeof motion }).motion = motion;
    const step = () => {
      if (!motion.on) return;
      motion.i++;
      // Switches between the start and a point 1e-8 degrees north of it, about a millimetre. The
      // view changes on each frame but does not drift, however long the motion lasts.
      adapter.jumpTo({ center: { lat: start.lat + (motion.i % 2) * 1e-8, lng: start.lng } });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

const stopMotion = (page: Page) =>
  page.evaluate(() => {
    // The loop tests the flag before it moves the camera, so no further jump follows once this is
    // cleared.
    (window as unknown as { motion: { on: boolean } }).motion.on = false;
  });

/** The copies the scene drew in its last frame of motion, in page coordinates. */
async function drawnCopies(page: Page) {
  // Waits until the DOM controls are hidden and exactly one bubble copy is drawn. It therefore
  // needs `startMotion` running and `setBubbles(1)` called beforehand; with a resting camera or
  // more bubbles, the poll runs into its timeout.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const scene = window.mapHarness!.scene!;
        return scene.standInsHidden && scene.bubbles.drawnCopies().bubbles.length === 1;
      }),
    )
    .toBe(true);
  return page.evaluate(() => {
    const copies = window.mapHarness!.scene!.bubbles.drawnCopies();
    const map = document.querySelector('[data-testid="map-view"]')!.getBoundingClientRect();
    // The scene reports rectangles relative to the map view, while the mouse and screenshots use
    // page coordinates. The size is copied unchanged.
    const shift = (r: { x: number; y: number; width: number; height: number }) => ({
      ...r,
      x: r.x + map.left,
      y: r.y + map.top,
    });
    const bubble = copies.bubbles[0]!;
    return {
      handle: { x: copies.handle!.x + map.left, y: copies.handle!.y + map.top },
      body: shift(bubble.body),
      button: shift(bubble.button!),
    };
  });
}

const centre = (r: { x: number; y: number; width: number; height: number }) => ({
  x: r.x + r.width / 2,
  y: r.y + r.height / 2,
});

test('while the camera moves the handle and the OK bubble are drawn by the map, and presses on them still work', async ({
  page,
}) => {
  await open(page, '&highlight=1');
  await page.evaluate(() => window.mapHarness!.setBubbles(1));
  await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
  await startMotion(page);
  const copies = await drawnCopies(page);
  await expect(page.getByTestId('radius-handle-box')).toBeHidden();
  await expect(page.getByTestId('speech-bubble')).toBeHidden();

  // A double tap on the bubble's body is the body's, as at rest: the map beneath does not walk.
  await page.mouse.dblclick(copies.body.x + 12, copies.body.y + 6);
  // OK, pressed where the copy draws it, does what it does at rest; the map takes no tap.
  await drawnCopies(page);
  // The button's place from the first reading still holds, because the artificial motion stays far
  // below a pixel.
  const ok = centre(copies.button);
  await page.mouse.click(ok.x, ok.y);
  await expect(page.getByTestId('map-harness-log')).toContainText('bubble ok');

  // A drag from the handle's dot sets the radius, with the map's gestures held meanwhile.
  await expect(page.getByTestId('radius-handle-box')).toBeHidden();
  const before = Number(await page.getByTestId('map-harness-radius').textContent());
  const { x, y } = copies.handle;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Pressing brings the DOM handle back although the camera is still moving, and the rest of the
  // drag goes on with it visible.
  await expect(page.getByTestId('radius-handle-box')).toBeVisible();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, y - i * 12);
  // Checked before the button is released, since the lock is about the time during the drag.
  expect(await page.evaluate(() => window.mapHarness!.scene!.isDragLocked)).toBe(true);
  await page.mouse.up();
  await expect(page.getByTestId('map-harness-log')).toContainText('radius');
  // The drag covers 60 px. The required gain of 40 in the radius value shows that the whole
  // movement counted, not just its first step.
  expect(Number(await page.getByTestId('map-harness-radius').textContent())).toBeGreaterThan(before + 40);
  // Comes last so that it covers the double tap on the body, the press on OK and the drag
  // together.
  await expect(page.getByTestId('map-harness-log')).not.toContainText('walk');
  await stopMotion(page);
});

test('once the camera rests the DOM controls show where their copies stood, and the copies go', async ({
  page,
}, testInfo) => {
  await open(page, '&highlight=1');
  await page.evaluate(() => window.mapHarness!.setBubbles(1));
  const button = page.getByTestId('speech-bubble').getByRole('button', { name: 'OK' });
  await expect(button).toBeVisible();
  const box = page.getByTestId('radius-handle-box');
  const body = page.getByTestId('speech-bubble').locator('.map-bubble-wiggle > div').first();
  // The wiggle is over before the bubble's look is compared.
  await page.waitForTimeout(700);
  // Adds 4 px on each side of the bubble's body, so differences along its edge are part of the
  // comparison.
  const crop = async () => {
    const b = (await body.boundingBox())!;
    return { x: b.x - 4, y: b.y - 4, width: b.width + 8, height: b.height + 8 };
  };
  // Measured once while the controls are at rest and used for both screenshots. The two images
  // then have the same size and place, which `meanDifference` depends on.
  const clip = await crop();
  const shown = centre((await box.boundingBox())!);
  // The dot and its shadow, inside the pulsing ring.
  const dotClip = { x: shown.x - 13, y: shown.y - 13, width: 26, height: 26 };
  await startMotion(page);
  const copies = await drawnCopies(page);
  // The images of the copies have to be taken while the motion runs, because the copies go away
  // when the camera rests.
  const drawn = PNG.sync.read(await page.screenshot({ clip, path: testInfo.outputPath('bubble-copy.png') }));
  const drawnDot = PNG.sync.read(await page.screenshot({ clip: dotClip }));
  await page.screenshot({
    clip: { x: shown.x - 40, y: shown.y - 40, width: 80, height: 80 },
    path: testInfo.outputPath('handle-copy.png'),
  });
  await stopMotion(page);

  await expect(box).toBeVisible();
  await expect(button).toBeVisible();
  // A visible DOM control is not enough: a copy still drawn beneath it would go unnoticed, so the
  // scene's own count must fall to zero.
  await expect.poll(() => page.evaluate(() => window.mapHarness!.scene!.bubbles.stats.copies)).toBe(0);
  // Allows one pixel either way, which covers rounding between the canvas and the DOM layout.
  const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(1);
  const handle = centre((await box.boundingBox())!);
  near(handle.x, copies.handle.x);
  near(handle.y, copies.handle.y);
  const shownBody = (await body.boundingBox())!;
  const shownButton = (await button.boundingBox())!;
  for (const [shown, copy] of [
    [shownBody, copies.body],
    [shownButton, copies.button],
  ] as const) {
    near(shown.x, copy.x);
    near(shown.y, copy.y);
    near(shown.width, copy.width);
    near(shown.height, copy.height);
  }
  // The copies look like the controls: pixel for pixel close over the body, its text and button,
  // and over the handle's dot.
  const dom = PNG.sync.read(await page.screenshot({ clip, path: testInfo.outputPath('bubble-dom.png') }));
  const dot = PNG.sync.read(await page.screenshot({ clip: dotClip }));
  await page.screenshot({
    clip: { x: shown.x - 40, y: shown.y - 40, width: 80, height: 80 },
    path: testInfo.outputPath('handle-dom.png'),
  });
  // The mean runs from 0 to 255, so 6 leaves room for differences in text smoothing but not for a
  // missing label or button.
  expect(meanDifference(dom, drawn)).toBeLessThan(6);
  expect(meanDifference(dot, drawnDot)).toBeLessThan(6);
});

/** The mean difference of two same-sized images' colour channels, 0 to 255. */
function meanDifference(a: PNG, b: PNG): number {
  let difference = 0;
  // Steps from pixel to pixel and skips the alpha byte. Only the first image's length is used, so
  // both must have the same size. In a two-pixel image where one channel differs by 60, the result
  // is 60 / 6 = 10.
  for (let i = 0; i < a.data.length; i += 4)
    for (let c = 0; c < 3; c++) difference += Math.abs(a.data[i + c]! - b.data[i + c]!);
  console.log(`mean difference ${difference / ((a.data.length / 4) * 3)}`);
  return difference / ((a.data.length / 4) * 3);
}

test.describe('on a touch screen', () => {
  // Playwright's `touchscreen.tap` works only in a context created with touch support.
  test.use({ hasTouch: true });

  test('while the camera moves a finger presses OK and drags the handle where their copies stand', async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.mapHarness!.setBubbles(1));
    await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
    await startMotion(page);
    const copies = await drawnCopies(page);
    const ok = centre(copies.button);
    // Two quick taps: both are the button's, and none reaches the map (which would walk).
    await page.touchscreen.tap(ok.x, ok.y);
    await page.touchscreen.tap(ok.x, ok.y);
    // Counts entries in the harness's event list, because a text check on the log would not tell
    // one press from two.
    await expect
      .poll(() => page.evaluate(() => window.mapHarness!.events.filter((e) => e === 'bubble ok').length))
      .toBe(2);

    await drawnCopies(page);
    const before = Number(await page.getByTestId('map-harness-radius').textContent());
    // Playwright's touchscreen can tap but not drag, so the drag is sent over the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A touch end carries no points, since no finger is left on the screen. The coordinates passed
    // with it are ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const { x, y } = copies.handle;
    await touch('touchStart', x, y);
    for (let step = 1; step <= 5; step++) await touch('touchMove', x, y - step * 12);
    await touch('touchEnd', 0, 0);
    await cdp.detach();
    await expect
      .poll(async () => Number(await page.getByTestId('map-harness-radius').textContent()))
      .toBeGreaterThan(before + 40);
    await stopMotion(page);
    await expect(page.getByTestId('map-harness-log')).not.toContainText('walk');
  });
});
