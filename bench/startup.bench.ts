// Start-up in the production build at 4x CPU throttle: "Start Now!" until the demonstration's map
// draws a character, and "Login" until the member's map draws its first frame with characters.
// Each press comes on an idle auth screen (loaded, its network quiet), as a member's would, in a
// fresh browser context (empty storage and cache). The app marks the first frame that draws a
// character (`CHARACTERS_DRAWN_MARK`).

import { execFileSync } from 'node:child_process';
import { type Browser, chromium, type Page } from '@playwright/test';
import { CharacterCatalog, seededRandom } from 'zell-characters';
import { CHARACTERS_DRAWN_MARK } from '../src/core/performanceMarks';
import { startTestBackend } from '../test/backend/server';
import { CHROMIUM_ARGS, chromiumPath } from '../test/e2e/chromiumPath';

const THROTTLE = 4;
const ROUNDS = 3;
const OUT_DIR = 'dist-bench';
const MEMBER = { email: 'member@tulvaran.test', password: 'secret-pass' };
const HOME = { latitude: 52.52, longitude: 13.405 };
const TARGETS = { demo: 1500, signIn: 2000 };

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Gives the member a saved look, so signing in leads to the map. */
async function giveMemberALook(url: string): Promise<void> {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(MEMBER),
  });
  const { token } = (await login.json()) as { token: string };
  const look = CharacterCatalog.defaultCharacter({ clock: { now: () => 0 }, random: seededRandom(5) });
  const saved = await fetch(`${url}/api/me/profile`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ character_json: look.toJson() }),
  });
  if (!saved.ok) throw new Error(`Could not save the member's look (${saved.status})`);
}

/** A fresh context on the auth screen, throttled, with its network quiet. */
async function idleAuthScreen(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByTestId('auth-screen').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  return page;
}

/** Milliseconds from the press of `press` to the first frame that draws a character. */
async function timeToCharacters(page: Page, press: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const scope = window as unknown as { pressedAt?: number };
    document.addEventListener('pointerdown', () => (scope.pressedAt ??= performance.now()), {
      capture: true,
    });
  });
  await press();
  const handle = await page.waitForFunction(
    (mark) => {
      const drawn = performance.getEntriesByName(mark)[0];
      const { pressedAt } = window as unknown as { pressedAt?: number };
      return drawn && pressedAt !== undefined ? drawn.startTime - pressedAt : undefined;
    },
    CHARACTERS_DRAWN_MARK,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export default async function startup(): Promise<void> {
  const probe = await startTestBackend();
  const url = probe.url;
  await probe.close();
  execFileSync('npm', ['run', '--silent', 'assets'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: url, VITE_TILE_URL_TEMPLATE: `${url}/tiles/{z}/{x}/{y}.png` },
  });
  const backend = await startTestBackend({ port: Number(new URL(url).port), staticDir: OUT_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await giveMemberALook(url);
    const demo: number[] = [];
    const signIn: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await idleAuthScreen(browser, url);
      await page.getByRole('radio', { name: /Join/ }).click();
      demo.push(await timeToCharacters(page, () => page.getByText('Start Now!').click()));
      await page.context().close();

      const member = await idleAuthScreen(browser, url);
      await member.getByLabel('Email').fill(MEMBER.email);
      await member.getByLabel('Password', { exact: true }).fill(MEMBER.password);
      signIn.push(
        await timeToCharacters(member, () => member.getByRole('button', { name: 'Login' }).last().click()),
      );
      await member.context().close();
    }
    const row = (label: string, runs: number[], target: number) =>
      `${label}: ${median(runs).toFixed(0)} ms median of ${ROUNDS} (${runs.map((v) => v.toFixed(0)).join(', ')}; target ${target} ms)`;
    console.log(
      `Production build, CPU throttle ${THROTTLE}x, fresh context each run, the press on an idle auth screen.`,
    );
    console.log(row('"Start Now!" to the demo map drawn with a character', demo, TARGETS.demo));
    console.log(row('"Login" to the map\'s first frame with characters', signIn, TARGETS.signIn));
  } finally {
    await browser.close();
    await backend.close();
  }
}
