// Start-up in the production build at 4x CPU throttle: "Start Now!" until the demonstration's map
// draws a character, and "Login" until the member's map draws its first frame with characters.
// Each press comes on an idle auth screen (loaded, its network quiet), as a member's would, in a
// fresh browser context (empty storage and cache). The app marks the first frame that draws a
// character (`CHARACTERS_DRAWN_MARK`). Beside each figure: when each start-up mark came after the
// press (medians), what the page fetched after the press, and the main thread's long tasks.

import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { CharacterCatalog, seededRandom } from 'zell-characters';
import {
  CHARACTERS_DRAWN_MARK,
  FIRST_SCREEN_IDLE_MARK,
  MAP_TILES_MARK,
  START_UP_MARKS,
} from '../src/core/performanceMarks';
import { startTestBackend } from '../test/backend/server';
import { CHROMIUM_ARGS, chromiumPath } from '../test/e2e/chromiumPath';

const THROTTLE = 4;
const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 5);
/** A folder for a performance trace of each figure's first run (open it in the browser's tools). */
const TRACE_DIR = process.env.STARTUP_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];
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

/** What happened between the press and the first frame with characters. */
interface Run {
  readonly total: number;
  /** Milliseconds after the press, by mark. */
  readonly marks: Readonly<Record<string, number>>;
  /** Fetched after the press (and started before the drawn frame). */
  readonly fetched: readonly { name: string; start: number; end: number; bytes: number }[];
  /** Long tasks overlapping the press-to-drawn span: count, sum and the longest. */
  readonly longTasks: { count: number; totalMs: number; longestMs: number };
}

/** A fresh context on the auth screen, throttled, with its network quiet. */
async function idleAuthScreen(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const scope = window as unknown as { longTasks: { start: number; duration: number }[] };
    scope.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        scope.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByTestId('auth-screen').waitFor();
  // The warm-up begins once the screen is idle; the press comes once its fetches are over.
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_SCREEN_IDLE_MARK);
  let fetched = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === fetched) break;
    fetched = now;
    await page.waitForTimeout(1000);
  }
  return page;
}

/** From the press of `press` to the first frame that draws a character. */
async function timeToCharacters(page: Page, press: () => Promise<void>, tracePath?: string): Promise<Run> {
  await page.evaluate(() => {
    const scope = window as unknown as { pressedAt?: number };
    document.addEventListener('pointerdown', () => (scope.pressedAt ??= performance.now()), {
      capture: true,
    });
  });
  if (tracePath)
    await page.context().browser()!.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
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
  const total = (await handle.jsonValue()) as number;
  if (tracePath) await page.context().browser()!.stopTracing();
  // The first tiles come after the characters; their moment is printed beside the rest.
  await page
    .waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MAP_TILES_MARK, {
      timeout: 30_000,
    })
    .catch(() => {});
  return page.evaluate(
    ({ marks, total }) => {
      const { pressedAt = 0, longTasks } = window as unknown as {
        pressedAt?: number;
        longTasks: { start: number; duration: number }[];
      };
      const end = pressedAt + total;
      const byMark: Record<string, number> = {};
      for (const mark of marks) {
        const entry = performance.getEntriesByName(mark)[0];
        if (entry && entry.startTime >= pressedAt) byMark[mark] = entry.startTime - pressedAt;
      }
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= pressedAt && entry.startTime <= end)
        .map((entry) => ({
          name: new URL(entry.name).pathname,
          start: entry.startTime - pressedAt,
          end: entry.responseEnd - pressedAt,
          bytes: entry.encodedBodySize,
        }));
      const overlapping = longTasks.filter(
        (task) => task.start + task.duration > pressedAt && task.start < end,
      );
      return {
        total,
        marks: byMark,
        fetched,
        longTasks: {
          count: overlapping.length,
          totalMs: overlapping.reduce((sum, task) => sum + task.duration, 0),
          longestMs: overlapping.reduce((most, task) => Math.max(most, task.duration), 0),
        },
      };
    },
    { marks: [...START_UP_MARKS], total },
  );
}

/** The figure's medians, mark by mark, with what came between. */
function printPhases(label: string, runs: readonly Run[], target: number): void {
  const totals = runs.map((run) => run.total);
  console.log(
    `${label}: ${median(totals).toFixed(0)} ms median of ${runs.length} (${totals.map((v) => v.toFixed(0)).join(', ')}; target ${target} ms)`,
  );
  // Each mark's median after the press, in the order they came (a mark before the press is left out).
  const reached = START_UP_MARKS.flatMap((mark) => {
    const times = runs.map((run) => run.marks[mark]).filter((time) => time !== undefined);
    return times.length === 0 ? [] : [{ mark, at: median(times), runs: times.length }];
  }).sort((a, b) => a.at - b.at);
  let previous = 0;
  for (const { mark, at, runs: seen } of reached) {
    const inRuns = seen === runs.length ? '' : `, in ${seen} of ${runs.length} runs`;
    console.log(
      `  ${mark.replace('tulvaran:', '').padEnd(18)} +${at.toFixed(0).padStart(5)} ms  (${(at - previous).toFixed(0)} ms after the previous${inRuns})`,
    );
    previous = at;
  }
  const middle = [...runs].sort((a, b) => a.total - b.total)[Math.floor(runs.length / 2)]!;
  const fetched = middle.fetched;
  const kinds = new Map<string, { count: number; bytes: number; lastEnd: number }>();
  for (const entry of fetched) {
    const kind = entry.name.startsWith('/tiles/')
      ? 'tile'
      : entry.name.startsWith('/api/')
        ? 'api'
        : /\.m?js$/.test(entry.name)
          ? 'script'
          : /\.(png|webp|jpg)$/.test(entry.name)
            ? 'image'
            : 'other';
    const seen = kinds.get(kind) ?? { count: 0, bytes: 0, lastEnd: 0 };
    kinds.set(kind, {
      count: seen.count + 1,
      bytes: seen.bytes + entry.bytes,
      lastEnd: Math.max(seen.lastEnd, entry.end),
    });
  }
  const fetchedText = [...kinds]
    .map(
      ([kind, seen]) =>
        `${seen.count} ${kind} (${(seen.bytes / 1024).toFixed(0)} KB, last in at +${seen.lastEnd.toFixed(0)} ms)`,
    )
    .join(', ');
  console.log(`  fetched after the press (median run): ${fetchedText || 'nothing'}`);
  const scripts = fetched
    .filter((entry) => /\.m?js$/.test(entry.name))
    .map((entry) => entry.name.split('/').pop());
  if (scripts.length > 0) console.log(`    scripts: ${scripts.join(', ')}`);
  const { count, totalMs, longestMs } = middle.longTasks;
  console.log(
    `  long tasks (median run): ${count}, ${totalMs.toFixed(0)} ms in all, longest ${longestMs.toFixed(0)} ms`,
  );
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
    const demo: Run[] = [];
    const signIn: Run[] = [];
    // A traced run comes first and is left out of the figures (tracing slows the page).
    const traced = TRACE_DIR === undefined ? 0 : 1;
    for (let round = -traced; round < ROUNDS; round++) {
      const trace = round < 0 ? TRACE_DIR : undefined;
      const page = await idleAuthScreen(browser, url);
      await page.getByRole('radio', { name: /Join/ }).click();
      const shown = await timeToCharacters(
        page,
        () => page.getByText('Start Now!').click(),
        trace && join(trace, 'startup-demo.json'),
      );
      if (round >= 0) demo.push(shown);
      await page.context().close();

      const member = await idleAuthScreen(browser, url);
      await member.getByLabel('Email').fill(MEMBER.email);
      await member.getByLabel('Password', { exact: true }).fill(MEMBER.password);
      const signedIn = await timeToCharacters(
        member,
        () => member.getByRole('button', { name: 'Login' }).last().click(),
        trace && join(trace, 'startup-sign-in.json'),
      );
      if (round >= 0) signIn.push(signedIn);
      await member.context().close();
    }
    if (TRACE_DIR) console.log(`Traces of a run each: ${TRACE_DIR}/startup-demo.json, startup-sign-in.json`);
    console.log(
      `Production build, CPU throttle ${THROTTLE}x, fresh context each run, the press on an idle auth screen; load average ${loadavg()[0]!.toFixed(1)}.`,
    );
    printPhases('"Start Now!" to the demo map drawn with a character', demo, TARGETS.demo);
    printPhases('"Login" to the map\'s first frame with characters', signIn, TARGETS.signIn);
  } finally {
    await browser.close();
    await backend.close();
  }
}
