/*
 * Plays the demo in a phone-sized browser and proves that it leaves no trace. The tests take a
 * snapshot of the device's stores once start-up has settled, run the demo to one of its ways out,
 * and require an equal snapshot afterwards; two of them also compare the backend's request log.
 * The map is a canvas, so people are found through the scene object on window and clicked by
 * coordinates, after pointOf has waited for them to stop moving. Uncaught errors are collected
 * throughout, which is why watchPage runs before the first navigation.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { backendUrl, expect, test } from './fixtures';

// The demonstration as a new visitor meets it: no account, no server, a guided tour of the map,
// and the sign-up filled in at the end. Nothing of it stays on the device.

/** Every key-value entry and every protected entry of the device, in a comparable form. */
function deviceStores(page: Page) {
  return page.evaluate(async () => {
    // Sorting the keys makes two snapshots comparable whatever order the browser lists them in.
    const kv = Object.keys(localStorage)
      .sort()
      .map((key) => `${key}=${localStorage.getItem(key)}`);
    // The database is looked up by name first, because opening a missing one would create it and
    // so change the very state being compared.
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('tulvaran-secure')) return { kv, secure: [] as string[] };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opened = indexedDB.open('tulvaran-secure');
      opened.onsuccess = () => resolve(opened.result);
      opened.onerror = () => reject(opened.error);
    });
    // Turns a stored value into text that shows its content. Binary data needs its own branches,
    // since a raw buffer has no enumerable fields and two different ones would look the same. An
    // object holding the bytes 1 and 2 under "iv" becomes "{iv:1,2}".
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return Array.from(new Uint8Array(value)).join(',');
      if (ArrayBuffer.isView(value)) return Array.from(new Uint8Array(value.buffer)).join(',');
      if (value && typeof value === 'object')
        return `{${Object.entries(value)
          .map(([k, v]) => `${k}:${text(v)}`)
          .join(';')}}`;
      return String(value);
    };
    const secure = await new Promise<string[]>((resolve, reject) => {
      const entries: string[] = [];
      // A cursor walks the entries in key order, so the list is stable between snapshots.
      const cursor = db.transaction('entries').objectStore('entries').openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        // A null cursor means the end has been reached; an empty store resolves to an empty list
        // this way.
        if (!at) return resolve(entries);
        entries.push(`${String(at.key)}=${text(at.value)}`);
        // Asks for the next entry, which fires onsuccess again.
        at.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    });
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
    return { kv, secure };
  });
}

/** The stores once start-up has finished writing to them. */
async function settledStores(page: Page) {
  // Compares snapshots 400 ms apart and returns the first one that equals its predecessor. The
  // loop has no limit of its own: if the stores kept changing, the test's timeout would end it.
  let last = JSON.stringify(await deviceStores(page));
  for (;;) {
    await page.waitForTimeout(400);
    const next = JSON.stringify(await deviceStores(page));
    if (next === last) return JSON.parse(next) as Awaited<ReturnType<typeof deviceStores>>;
    last = next;
  }
}

/**
 * Reads the backend's own record of requests as lines such as "GET /api/me", so calls are noticed
 * from the server side and not only from the page.
 */
async function apiRequests(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get(`${backendUrl()}/__control/requests`);
  const { requests } = (await reply.json()) as { requests: { method: string; path: string }[] };
  return requests.map((r) => `${r.method} ${r.path}`);
}

/** Where a person is drawn now; null while not drawn. */
function drawnPoint(page: Page, id: string) {
  return page.evaluate((key) => window.mapScreenScene?.characters.screenPointOf(key) ?? null, id);
}

/** A point on the person's figure (the drawn point is at the feet). */
const onFigure = (point: { x: number; y: number }) => ({ x: point.x, y: point.y - 20 });

/** Where a person stands on screen once the camera and the person have come to rest. */
async function pointOf(page: Page, id: string) {
  // Holds the previous reading. It starts empty, so at least two readings are needed: "200,300"
  // fails against the empty text, and a second "200,300" 250 ms later passes.
  let last = '';
  await expect
    .poll(
      async () => {
        await page.waitForTimeout(250);
        const point = await drawnPoint(page, id);
        // Rounding to whole pixels keeps tiny movements from counting as motion; an undrawn person
        // gives empty text, which never counts as still.
        const text = point ? `${Math.round(point.x)},${Math.round(point.y)}` : '';
        const still = text !== '' && text === last;
        last = text;
        return still;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // The poll only yields true or false, so the point is read once more for the caller.
  return (await drawnPoint(page, id))!;
}

/** Collects uncaught errors and the sockets the page opens. */
function watchPage(page: Page) {
  const errors: string[] = [];
  const sockets: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The browser's own hint that a canvas is read back the slow way.
  page.on('console', (message) => {
    if (message.text().includes('willReadFrequently')) errors.push(message.text());
  });
  page.on('websocket', (socket) => sockets.push(socket.url()));
  // The arrays are returned live and go on filling, so a caller who wants a baseline must keep the
  // length and not the array.
  return { errors, sockets };
}

/**
 * Position permission and a fixed location are set before the page loads, so no permission prompt
 * interrupts the run.
 */
async function openJoin(page: Page, context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.37, longitude: 4.89 });
  await page.goto(backendUrl());
  await page.getByRole('radio', { name: /Join/ }).click();
  await expect(page.getByRole('button', { name: 'Start Now!' })).toBeVisible();
}

/**
 * Goes through the two greeting steps and returns once the greeting is gone, leaving the map free
 * for clicks.
 */
async function greet(page: Page, name: string) {
  await expect(page.getByText("Hey, welcome! I'm Pip. Let me show you around.")).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('What should everyone around here call you?')).toBeVisible();
  await page.getByLabel('Your name').fill(name);
  await page.getByRole('button', { name: "That's me!" }).click();
  await expect(page.getByTestId('demo-greeting')).toHaveCount(0);
}

// A small phone: the tutorial's bubbles must fit its width.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Exact matching keeps a bubble from being confused with longer text that contains the same words.
 */
const bubble = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Where the bubble stands on the page: its body as the map draws it, else the text of the DOM one with a button. */
async function bubbleBox(page: Page, text: string) {
  const drawn = await page.evaluate((text) => {
    // The scene gives the box relative to the map, so the map's own offset is added to get page
    // coordinates: x 30 in a map starting at 10 becomes 40.
    const box = window.mapScreenScene?.bubbles.bodyBoxOf(text);
    const map = document.querySelector('[data-testid="map-view"]')?.getBoundingClientRect();
    return box && map ? { ...box, x: box.x + map.left, y: box.y + map.top } : null;
  }, text);
  return drawn ?? (await bubble(page, text).boundingBox())!;
}

/** The bubble stands wholly on screen. */
async function expectOnScreen(page: Page, text: string) {
  const box = await bubbleBox(page, text);
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Only the left and right edges are checked, as width is what a small phone is short of.
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
}

/** Walks next to the greeter and says "hi"; resolves once a companion answered. */
async function walkAndSayHi(page: Page) {
  await expect(bubble(page, 'Come say hi! Double-tap near me to walk over.')).toBeVisible();
  const pip = await pointOf(page, 'demo-npc-pip');
  // Fifty pixels below the feet hits the ground beside the greeter and not the figure, which
  // stands above that point.
  await page.mouse.dblclick(pip.x, pip.y + 50);
  // The next hint appears only after the walk, hence the longer timeout.
  await expect(
    bubble(page, 'Nice! Now tap the large message button and send me a public message.'),
  ).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Open chat' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nearby public' });
  await sheet.getByRole('textbox', { name: 'Message nearby' }).fill('hi');
  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  const rows = sheet.getByTestId('chat-message-row');
  // Any of the three companions may answer, and more than one may do so, so the last matching row
  // is enough.
  await expect(rows.filter({ hasText: /Pip|Mika|Sol/ }).last()).toBeVisible({ timeout: 5000 });
  return sheet;
}

test('a new visitor tries the demo from "Join" to a filled-in sign-up, and nothing of it stays', async ({
  page,
  context,
  request,
}, testInfo) => {
  const watched = watchPage(page);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`demo-${name}.png`) });
  await openJoin(page, context);
  // All baselines are taken after the auth screen has loaded and before the demo starts, so
  // start-up traffic and writes do not count against the demo.
  const before = await settledStores(page);
  const requestsBefore = await apiRequests(request);
  const socketsBefore = watched.sockets.length;

  await page.getByRole('button', { name: 'Start Now!' }).click();
  await expect(page.getByText("Hey, welcome! I'm Pip. Let me show you around.")).toBeVisible();
  await shot('greeting');
  // The untidy name is deliberate input: the sign-up form at the end must offer it as "night_owl".
  await greet(page, '  Night Owl!! ');
  // Waits for the camera to rest, since a bubble measured in motion could be off screen for a
  // moment.
  await pointOf(page, 'demo-npc-pip');
  await expectOnScreen(page, 'Come say hi! Double-tap near me to walk over.');
  await shot('walk-near');
  const sheet = await walkAndSayHi(page);
  await shot('answer');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  const circle = 'This circle is how far your messages are heard. Drag the red-ringed dot to change.';
  await expect(bubble(page, circle)).toBeVisible();
  await shot('drag-circle');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(bubble(page, 'You can also change it in the privacy menu.')).toBeVisible();
  // The demo's hearing radius is its profile's 100 m, in the privacy settings too.
  await page.getByRole('button', { name: /^Privacy/ }).click();
  await expect(page.getByText('How far your public messages travel: 100 m')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'OK' }).click();

  await expect(bubble(page, 'Send me a quick message by tapping on me.')).toBeVisible();
  // The figure is measured again before each gesture, because the camera or the greeter may have
  // moved since the last step.
  let pip = onFigure(await pointOf(page, 'demo-npc-pip'));
  // The camera has the greeter near the top: the hint stays clear of the top controls.
  const exit = (await page.getByRole('button', { name: 'Exit demo' }).boundingBox())!;
  const hint = await bubbleBox(page, 'Send me a quick message by tapping on me.');
  expect(hint.y).toBeGreaterThanOrEqual(exit.y + exit.height);
  await shot('quick-message');
  await page.mouse.click(pip.x, pip.y);
  const quick = page.getByTestId('quick-message-sheet');
  await expect(quick).toBeVisible();
  await quick.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(quick).toHaveCount(0);

  await expect(bubble(page, 'Double-tap me to open my profile!')).toBeVisible();
  pip = onFigure(await pointOf(page, 'demo-npc-pip'));
  await page.mouse.dblclick(pip.x, pip.y);
  const longPress = 'Also: long-press me for extra options like emotes. Give it a try!';
  await expect(bubble(page, longPress)).toBeVisible();
  // Double-tapping opened the profile, and Escape closes it so that the map can take the long
  // press.
  await page.keyboard.press('Escape');
  await shot('long-press');
  pip = onFigure(await pointOf(page, 'demo-npc-pip'));
  await page.mouse.move(pip.x, pip.y);
  await page.mouse.down();
  // The button stays down for 800 ms so the press is taken as a long one and not as a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
  // The hint going away shows that the long press was recognised; Escape then leaves the emote
  // choice.
  await expect(bubble(page, longPress)).toHaveCount(0);
  await page.getByRole('button', { name: 'Emote' }).click();
  await page.keyboard.press('Escape');

  await expect(bubble(page, "Let's customize your look!")).toBeVisible();
  // The bubble's button keeps its label on one line.
  const tapHere = (await page.getByRole('button', { name: 'Tap here' }).boundingBox())!;
  // A label broken over two lines would make the button taller than this.
  expect(tapHere.height).toBeLessThan(40);
  await shot('customize');
  await page.getByRole('button', { name: 'Tap here' }).click();
  await expect(page.getByText('Customize your look')).toBeVisible();
  await shot('builder');
  // The back key closes the builder, and the tour moves on.
  await page.keyboard.press('Escape');
  await expect(
    bubble(page, "Looking good! You'll unlock more customization options as you use the app."),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(bubble(page, 'You know everything! Start your journey to the real world.')).toBeVisible();
  await shot('enter-world');
  // Compared before the sign-up button is pressed, so the whole tour is covered: the same request
  // list and no additional socket.
  expect(await apiRequests(request)).toEqual(requestsBefore);
  expect(watched.sockets.length).toBe(socketsBefore);
  await page.getByRole('button', { name: 'Tap here' }).click();

  await expect(page.getByLabel('Username')).toHaveValue('night_owl');
  await shot('sign-up');
  // The stores still match with the sign-up form open, so the carried-over name has not been
  // written to the device.
  expect(await deviceStores(page)).toEqual(before);
  expect(watched.errors).toEqual([]);
});

test('"Exit demo" finds the auth screen as it was, with no request and nothing stored', async ({
  page,
  context,
  request,
}) => {
  const watched = watchPage(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.37, longitude: 4.89 });
  await page.goto(backendUrl());
  // Typed before switching to Join, so that the text can be looked for again after the demo.
  await page.getByLabel('Email').fill('typed@example.test');
  await page.getByRole('radio', { name: /Join/ }).click();
  const before = await settledStores(page);
  const requestsBefore = await apiRequests(request);
  await page.getByRole('button', { name: 'Start Now!' }).click();
  await expect(page.getByText("Hey, welcome! I'm Pip. Let me show you around.")).toBeVisible();
  // The back key on the bare demonstration does nothing.
  await page.keyboard.press('Escape');
  // Nothing is expected to happen, so there is no change to wait for; a short pause gives a wrong
  // exit time to show.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('DemoScope')).toBeVisible();
  await page.getByRole('button', { name: 'Exit demo' }).click();
  await expect(page.getByRole('button', { name: 'Start Now!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Profile' })).toBeVisible();
  // The name form must not open here, unlike after finishing the tour.
  await expect(page.getByLabel('Username')).toHaveCount(0);
  // Leaves time for a late message to appear before its absence is checked.
  await page.waitForTimeout(500);
  await expect(page.locator('.snack-bar')).toHaveCount(0);
  expect(await apiRequests(request)).toEqual(requestsBefore);
  await page.getByRole('radio', { name: /Login/ }).click();
  // The typed address surviving shows that the auth screen kept its state while the demo ran.
  await expect(page.getByLabel('Email')).toHaveValue('typed@example.test');
  expect(await deviceStores(page)).toEqual(before);
  expect(watched.errors).toEqual([]);
});

test('with every API and socket call refused a companion still answers; "Log out" inside ends the demo', async ({
  page,
  context,
  request,
}) => {
  const watched = watchPage(page);
  await openJoin(page, context);
  const before = await settledStores(page);
  // The blocks go in after the auth screen has loaded and settled, so they affect only the demo
  // itself.
  await page.route('**/api/**', (route) => route.abort());
  await page.route('**/socket/**', (route) => route.abort());
  // Refusal is also switched on at the backend, which covers realtime connections that the page's
  // route rules do not match.
  await request.post(`${backendUrl()}/__control/realtime/refuse`, { data: { refuse: true } });
  await page.getByRole('button', { name: 'Start Now!' }).click();
  await greet(page, 'Ann');
  // The answer arrives although the API and socket paths are cut, so it has to be produced inside
  // the page.
  const sheet = await walkAndSayHi(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // The confirmation is looked up within the dialog, apart from the Logout button on the profile
  // behind it.
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Start Now!' })).toBeVisible();
  await expect(page.getByTestId('DemoScope')).toHaveCount(0);
  expect(await deviceStores(page)).toEqual(before);
  expect(watched.errors).toEqual([]);
  // This switch lives in the backend and not in the page, so it is turned back for whatever uses
  // that backend next.
  await request.post(`${backendUrl()}/__control/realtime/refuse`, { data: { refuse: false } });
});

// Unlike the walk-through, this goes from the greeting straight to the profile, so deletion works
// without finishing any tour step.
test('deleting the account inside the demo ends it and keeps nothing', async ({ page, context }) => {
  const watched = watchPage(page);
  await openJoin(page, context);
  const before = await settledStores(page);
  await page.getByRole('button', { name: 'Start Now!' }).click();
  await greet(page, 'Ann');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Delete my account' }).click();
  // The confirmation field gets the same name that was given to the greeter.
  await page.getByLabel('Your full name').fill('Ann');
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByRole('button', { name: 'Start Now!' })).toBeVisible();
  await expect(page.getByTestId('DemoScope')).toHaveCount(0);
  // Equal snapshots show that neither the demo's account nor its deletion touched what the device
  // held before.
  expect(await deviceStores(page)).toEqual(before);
  expect(watched.errors).toEqual([]);
});
