// The map canvas in headless Chromium with the CPU throttled 4x: our per-frame work (character
// layer, projection, ordering, DOM placement, painted layers, our GL layers, and the style, layout
// and paint our DOM overlays cause, read from a trace) against the map engine's own share while the
// camera pans, zooms and turns, for 0 to 500 walking people and 20 speech bubbles; then 50 people
// with new looks arriving at once (longest main-thread task, time until all on screen are drawn).
// Every run starts from the harness's start camera and prints how many people it actually drew.
// The engine's own canvas update costs the page a pre-paint every frame with none of our DOM on
// screen: a control run (no bubbles, radius handle hidden, nobody walking) measures that floor,
// and its median is taken off each frame's rendering steps before they count as ours (the column
// "with floor" keeps them whole).
// Builds the e2e harness against a local backend (cross-origin isolated, for fine timers).

import { execFileSync } from 'node:child_process';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import type { CameraPosition } from '../src/map/mapCamera';
import type { FrameTiming } from '../src/map/virtualMapScene';
import { startTestBackend } from '../test/backend/server';

const COUNTS = [0, 100, 300, 500];
const BUBBLES = 20;
const FRAMES = 240;
/** Runs per count; the row shows the median one. */
const ROUNDS = 3;
const THROTTLE = 4;
/** A 120 Hz frame. */
const BUDGET_MS = 8.3;
const FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'];
const OUT_DIR = 'dist-bench';
const FRAME_STAMP = 'map-frame';
/** Main-thread trace events of the rendering steps after script: style, layout and paint. */
const STYLE_LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'UpdateLayerTree']);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const quantile = (values: readonly number[], q: number) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const ms = (value: number) => value.toFixed(2).padStart(7);

/** One map frame as the page saw it: the engine's whole render and our parts inside it. */
type PageFrame = FrameTiming & { render: number };

interface Run {
  frames: PageFrame[];
  dom: DomFrame[];
  domNodes: number;
  pixelRatio: number;
  isolated: boolean;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

async function traced<T>(
  cdp: CDPSession,
  body: () => Promise<T>,
  categories: readonly string[] = ['devtools.timeline'],
): Promise<{ value: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: object[] }) => events.push(...(batch.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...categories, '__metadata'] },
    transferMode: 'ReportEvents',
  });
  const value = await body();
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { value, events };
}

/** Milliseconds of the spans inside [from, to), overlaps counted once. */
function busyWithin(spans: readonly [number, number][], from: number, to: number): number {
  let total = 0;
  let reached = from;
  for (const [start, end] of spans) {
    if (end <= reached || start >= to) continue;
    const a = Math.max(start, reached);
    const b = Math.min(end, to);
    if (b > a) total += b - a;
    reached = Math.max(reached, b);
  }
  return total / 1000;
}

/** Per frame, from the trace: the rendering steps' wall time and thread time, and the share of
 * wall time the page's main thread actually ran in the engine's frame callback (its thread time
 * over its wall time: below 1 when the machine gave the time to other programs). The 4x throttle
 * runs inside the thread, so thread time keeps it. */
interface DomFrame {
  styleLayout: number;
  paint: number;
  styleLayoutThread: number;
  paintThread: number;
  running: number;
}

function domCostPerFrame(events: readonly TraceEvent[], frames: number): DomFrame[] {
  const stamps = events
    .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === FRAME_STAMP)
    .sort((a, b) => a.ts - b.ts);
  const main = stamps[0];
  if (!main) return [];
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const result: DomFrame[] = [];
  for (let k = 0; k < Math.min(frames, stamps.length - 1); k++)
    result.push({ styleLayout: 0, paint: 0, styleLayoutThread: 0, paintThread: 0, running: 1 });
  let k = 0;
  let coveredUntil = -1;
  for (const e of onMain) {
    while (k < result.length && e.ts >= stamps[k + 1]!.ts) k++;
    if (k >= result.length) break;
    if (e.ts < stamps[k]!.ts) continue;
    const end = e.ts + e.dur!;
    const style = STYLE_LAYOUT.has(e.name);
    if (!style && !PAINT.has(e.name)) continue;
    // Nested steps are inside their parent's figures already.
    if (e.ts < coveredUntil) continue;
    coveredUntil = end;
    const frame = result[k]!;
    const thread = (e.tdur ?? e.dur!) / 1000;
    if (style) {
      frame.styleLayout += e.dur! / 1000;
      frame.styleLayoutThread += thread;
    } else {
      frame.paint += e.dur! / 1000;
      frame.paintThread += thread;
    }
  }
  // The engine's frame callback holds the stamp (written inside its render).
  for (let f = 0; f < result.length; f++) {
    const at = stamps[f]!.ts;
    let best: TraceEvent | undefined;
    for (const e of onMain) {
      if (e.ts > at) break;
      if (e.name === 'FunctionCall' && e.ts + e.dur! >= at && e.tdur !== undefined) best = e;
    }
    if (best) result[f]!.running = Math.min(1, best.tdur! / best.dur!);
  }
  return result;
}

/** From the start camera, a scripted pan, zoom and turn, one camera step per animation frame. */
async function measure(page: Page, cdp: CDPSession, start: CameraPosition): Promise<Run> {
  const { value, events } = await traced(cdp, () =>
    page.evaluate(
      async ({ frames, start, stamp }) => {
        const harness = window.mapHarness!;
        const scene = harness.scene!;
        const adapter = scene.adapter as unknown as {
          map: { _render: (t: number) => unknown };
          pixelRatio: number;
        };
        const map = adapter.map;
        const timings: NonNullable<typeof scene.timings> = [];
        const pageFrames: PageFrame[] = [];
        const original = map._render.bind(map);
        map._render = (t: number) => {
          const before = timings.length;
          console.timeStamp(stamp);
          const begun = performance.now();
          const result = original(t);
          const render = performance.now() - begun;
          const ours = timings.length > before ? timings[timings.length - 1] : undefined;
          if (ours) pageFrames.push({ render, ...ours });
          return result;
        };
        scene.timings = timings;
        await new Promise<void>((done) => {
          let i = 0;
          const step = () => {
            const t = i / frames;
            harness.controller.adapter!.jumpTo({
              center: {
                lat: start.center.lat + 0.004 * Math.sin(2 * Math.PI * t),
                lng: start.center.lng + 0.006 * t,
              },
              zoom: start.zoom + 0.8 * Math.sin(Math.PI * t),
              bearing: start.bearing + 90 * Math.sin(Math.PI * t),
            });
            i++;
            if (i <= frames) requestAnimationFrame(step);
            else requestAnimationFrame(() => done());
          };
          requestAnimationFrame(step);
        });
        map._render = original;
        scene.timings = undefined;
        const root = document.querySelector('[data-testid="virtual-map-canvas"]')!;
        return {
          frames: pageFrames,
          domNodes: root.getElementsByTagName('*').length,
          pixelRatio: adapter.pixelRatio,
          isolated: self.crossOriginIsolated,
        };
      },
      { frames: FRAMES, start, stamp: FRAME_STAMP },
    ),
  );
  const dom = domCostPerFrame(events, value.frames.length);
  const count = Math.min(value.frames.length, dom.length);
  return { ...value, frames: value.frames.slice(0, count), dom: dom.slice(0, count) };
}

async function openHarness(page: Page, url: string) {
  await page.goto(`${url}/harness.html?screen=map-canvas&zoom=16`);
  await page.waitForFunction(
    () => window.mapHarness?.scene !== undefined && window.mapHarness.events.includes('ready'),
    undefined,
    {
      timeout: 60_000,
    },
  );
}

/** Shows or hides the radius handle's layer (hidden, its per-frame writes restyle nothing). */
function showRadiusHandle(page: Page, shown: boolean) {
  return page.evaluate((shown) => {
    const layer = document.querySelector<HTMLElement>('[data-testid="radius-handle-box"]')?.parentElement;
    if (layer) layer.style.display = shown ? '' : 'none';
  }, shown);
}

/** Back to the start camera, so every run sees the same part of the map. */
function jumpToStart(page: Page, start: CameraPosition) {
  return page.evaluate((camera) => window.mapHarness!.controller.adapter!.jumpTo(camera), start);
}

/** Waits until people are drawn, every drawn character has its sheet and everyone has a label. */
function settled(page: Page, expectPeople: boolean) {
  return page.waitForFunction(
    (expect) => {
      const stats = window.mapHarness!.scene!.characters.stats;
      return stats.pendingSheets === 0 && stats.labelsPending === 0 && (!expect || stats.people > 0);
    },
    expectPeople,
    {
      timeout: 120_000,
      polling: 200,
    },
  );
}

export default async function mapCanvasBench() {
  const probe = await startTestBackend();
  const url = probe.url;
  await probe.close();
  execFileSync('npm', ['run', '--silent', 'assets'], { stdio: 'inherit' });
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_API_BASE_URL: url, VITE_TILE_URL_TEMPLATE: `${url}/tiles/{z}/{x}/{y}.png` },
    },
  );
  const backend = await startTestBackend({
    port: Number(new URL(url).port),
    staticDir: OUT_DIR,
    crossOriginIsolated: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // The script runner names functions through a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await openHarness(page, url);
    const start = await page.evaluate(() => window.mapHarness!.controller.camera()!);
    const reference = await referenceLoop(page);

    /** The rendering steps the engine causes with none of our DOM overlays (set by the control run). */
    let floor = 0;
    /** One run at `n` people from the start camera, with its figures; `control` leaves our DOM overlays out. */
    const runAt = async (n: number, control = false) => {
      await jumpToStart(page, start);
      await showRadiusHandle(page, !control);
      const place = async () => {
        // Cleared first, so nobody glides from where they walked to.
        await page.evaluate(() => window.mapHarness!.clearPeople());
        await page.waitForTimeout(300);
        await page.evaluate(
          ({ count, bubbles }) => {
            window.mapHarness!.addPeople(count);
            window.mapHarness!.setBubbles(bubbles);
          },
          { count: n, bubbles: control ? 0 : BUBBLES },
        );
      };
      // The first placing fills the sheets and labels; the second puts everyone back where they
      // start (they walked while those were made), so every run draws the same crowd.
      await place();
      await page.waitForTimeout(500);
      await settled(page, n > 0);
      await place();
      await page.waitForTimeout(500);
      await settled(page, n > 0);
      const run = await measure(page, cdp, start);
      const js = run.frames.map((f) => f.prepare + f.place + f.paint + f.characters + f.otherGl);
      // Our JS as thread time: its wall time scaled by the share the thread ran in that frame.
      const jsThread = js.map((v, k) => v * run.dom[k]!.running);
      const domThread = run.dom.map((d) => d.styleLayoutThread + d.paintThread);
      const ours = jsThread.map((v, k) => v + Math.max(0, domThread[k]! - floor));
      const withFloor = jsThread.map((v, k) => v + domThread[k]!);
      const oursWall = js.map((v, k) => v + Math.max(0, run.dom[k]!.styleLayout + run.dom[k]!.paint - floor));
      return { run, js, jsThread, domThread, ours, withFloor, oursWall, p95: quantile(ours, 0.95) };
    };
    // Once round the path first, so every measured run finds the same tiles in the cache.
    await runAt(0);
    const controls = [];
    for (let r = 0; r < ROUNDS; r++) controls.push(await runAt(0, true));
    const control = controls.sort((x, y) => quantile(x.domThread, 0.95) - quantile(y.domThread, 0.95))[
      Math.floor(ROUNDS / 2)
    ]!;
    floor = quantile(control.domThread, 0.5);
    const controlLine =
      `Control (nobody, no bubbles, radius handle hidden): style+layout+paint med ${ms(floor)}, p95 ` +
      `${ms(quantile(control.domThread, 0.95))} (of it style+layout p95 ${ms(
        quantile(
          control.run.dom.map((d) => d.styleLayoutThread),
          0.95,
        ),
      )}); ` +
      `JS med ${ms(quantile(control.jsThread, 0.5))}, p95 ${ms(quantile(control.jsThread, 0.95))}; DOM ${control.run.domNodes}`;
    const rows: string[] = [];
    let base = 0;
    let info = { pixelRatio: 0, isolated: false };
    for (const n of COUNTS) {
      const rounds = [];
      for (let r = 0; r < ROUNDS; r++) rounds.push(await runAt(n));
      // The median round by p95 of our work.
      const { run, js, jsThread, ours, withFloor, oursWall, p95 } = rounds.sort((x, y) => x.p95 - y.p95)[
        Math.floor(ROUNDS / 2)
      ]!;
      info = { pixelRatio: run.pixelRatio, isolated: run.isolated };
      const engine = run.frames.map((f, k) => Math.max(0, f.render - js[k]!) * run.dom[k]!.running);
      if (n === 0) base = p95;
      const over = ours.filter((v) => v > BUDGET_MS).length / Math.max(1, ours.length);
      const median = (pick: (f: PageFrame) => number) => quantile(run.frames.map(pick), 0.5);
      const part = (pick: (f: PageFrame) => number) => ms(median(pick));
      const p95Of = (values: number[]) => ms(quantile(values, 0.95));
      rows.push(
        `${String(n).padStart(4)} | ${String(median((f) => f.people)).padStart(5)} | ` +
          `${ms(quantile(ours, 0.5))} | ${ms(p95)} | ${(over * 100).toFixed(1).padStart(5)} % | ` +
          `${p95Of(jsThread)} | ${p95Of(run.dom.map((d) => d.styleLayoutThread))} | ${p95Of(run.dom.map((d) => d.paintThread))} | ` +
          `${p95Of(withFloor)} | ${p95Of(oursWall)} | ${ms(quantile(engine, 0.5))} | ${p95Of(engine)} | ${String(run.domNodes).padStart(5)} | ` +
          `${(p95 / Math.max(base, 1e-3)).toFixed(2).padStart(6)} | ${String(ours.length).padStart(6)} | ` +
          `${ms(
            quantile(
              run.dom.map((d) => d.running),
              0.5,
            ),
          )} | ` +
          `${part((f) => f.prepare)} | ${part((f) => f.place)} | ${part((f) => f.paint)} | ${part((f) => f.characters + f.otherGl)}`,
      );
    }
    console.log(
      `Chromium flags: ${FLAGS.join(' ')}; CPU throttle ${THROTTLE}x; MapLibre pixelRatio ${info.pixelRatio}; cross-origin isolated ${info.isolated}`,
    );
    console.log(
      `Ours per frame (ms) = our JS (prepare, DOM placement, painted canvases, our GL layers) + the style, layout and paint on the main thread (trace) less the control's median; the median of ${ROUNDS} runs; ${BUBBLES} speech bubbles.`,
    );
    console.log(
      `This machine under the throttle: a fixed reference loop (${REFERENCE_ITERATIONS.toLocaleString('en')} square roots) ` +
        `took a median ${reference.toFixed(2)} ms; the figures scale with it from run to run.`,
    );
    console.log(controlLine);
    console.log(
      'Figures are thread time of the page\'s main thread, which includes the 4x throttle but not the time this machine gave to other programs; "wall" is the same work in wall-clock time; "ran" is the median share of wall time the thread ran.',
    );
    console.log("drawn: median people drawn per frame; engine: the map engine's render less our part in it.");
    console.log(
      '   N | drawn | ours med | ours p95 | over 8.3 ms | JS p95  | style+layout p95 | paint p95 | with floor p95 | wall p95 | engine med | engine p95 |   DOM | p95/N0 | frames |  ran  | prepare | place | canvases | GL',
    );
    for (const row of rows) console.log(row);

    await newLooks(page, cdp, start);
  } finally {
    await browser.close();
    await backend.close();
  }
}

const REFERENCE_ITERATIONS = 2_000_000;

/** A fixed piece of script timed in the page under the throttle, the median of 9: how fast this
 * machine runs right now, printed beside the figures (a shared machine's speed drifts). */
function referenceLoop(page: Page): Promise<number> {
  return page.evaluate(async (iterations) => {
    const times: number[] = [];
    let sink = 0;
    for (let k = 0; k < 9; k++) {
      await new Promise((done) => setTimeout(done, 20));
      const begun = performance.now();
      for (let i = 0; i < iterations; i++) sink += Math.sqrt(i);
      times.push(performance.now() - begun);
    }
    if (sink < 0) throw new Error('unreachable');
    return times.sort((a, b) => a - b)[4]!;
  }, REFERENCE_ITERATIONS);
}

/** Main-thread events that run script. */
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'HandlePostMessage',
]);
/** The software compositor's read of the WebGL canvas (this environment draws without a GPU). */
const READBACK = 'GLES2::ReadPixels';
const NEW_LOOKS = 50;
/** Traced on after everyone is drawn, for the work that follows the last sheets. */
const AFTER_MS = 1000;

/** Per main-thread task after the stamp: its length, the software-compositing readback in it, and its script. */
function mainThreadTasks(events: readonly TraceEvent[], stamp: string) {
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === stamp);
  if (!mark) return [];
  const own = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts);
  const spans = (pick: (e: TraceEvent) => boolean) =>
    own.filter(pick).map((e): [number, number] => [e.ts, e.ts + e.dur!]);
  const script = spans((e) => SCRIPT.has(e.name));
  const readback = spans((e) => e.name === READBACK);
  return (
    own
      // The task that holds the stamp makes the harness's fifty looks: the bench's work, not the app's.
      .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ts > mark.ts)
      .map((task) => {
        const from = task.ts;
        const to = task.ts + task.dur!;
        return {
          ms: task.dur! / 1000,
          readback: busyWithin(readback, from, to),
          script: busyWithin(script, from, to),
        };
      })
  );
}

/**
 * 50 walking people with looks nobody has had yet, all at once, from the start camera: how long
 * until every one on screen is drawn with its sheet and has its walk and idle sheets, and the
 * longest main-thread tasks meanwhile.
 */
async function newLooks(page: Page, cdp: CDPSession, start: CameraPosition) {
  await jumpToStart(page, start);
  await page.evaluate(() => {
    window.mapHarness!.clearPeople();
    window.mapHarness!.setBubbles(0);
  });
  await page.waitForTimeout(1000);
  const stamp = 'new-looks';
  const { value, events } = await traced(
    cdp,
    () =>
      page.evaluate(
        ({ count, afterMs, stamp }) =>
          new Promise<{ drawnAfter: number; firstDrawn: number; onScreen: number; drawn: number }>((done) => {
            const harness = window.mapHarness!;
            const stats = harness.scene!.characters.stats;
            console.timeStamp(stamp);
            const begun = performance.now();
            harness.addPeople(count, { freshLooks: true });
            let firstDrawn = Number.NaN;
            let drawnAt = Number.NaN;
            let drawn = { onScreen: 0, drawn: 0 };
            const sample = () => {
              const now = performance.now();
              if (stats.people > stats.waiting && Number.isNaN(firstDrawn)) firstDrawn = now - begun;
              if (Number.isNaN(drawnAt) && stats.people > 0 && stats.waiting === 0 && stats.baking === 0) {
                drawnAt = now;
                drawn = { onScreen: stats.people, drawn: stats.people - stats.waiting };
              }
              const finished = !Number.isNaN(drawnAt) && now - drawnAt >= afterMs;
              if (finished || now - begun > 120_000)
                done({ drawnAfter: drawnAt - begun, firstDrawn, ...drawn });
              else requestAnimationFrame(sample);
            };
            requestAnimationFrame(sample);
          }),
        { count: NEW_LOOKS, afterMs: AFTER_MS, stamp },
      ),
    ['devtools.timeline', 'toplevel', 'v8.execute', 'gpu'],
  );
  const tasks = mainThreadTasks(events, stamp);
  const withoutReadback = tasks.map((t) => t.ms - t.readback);
  const longest = tasks.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, readback: 0, script: 0 });
  const longestScript = Math.max(0, ...tasks.map((t) => t.script));
  console.log(
    `${NEW_LOOKS} new looks at once from the start camera: ${value.onScreen} on screen, ${value.drawn} drawn; ` +
      `every one on screen drawn, with its walk and idle sheets, after ${value.drawnAfter.toFixed(0)} ms ` +
      `(the first drawn after ${value.firstDrawn.toFixed(0)} ms)`,
  );
  console.log(
    `  main thread until ${AFTER_MS} ms later: longest script in a task ${longestScript.toFixed(0)} ms ` +
      `(${tasks.filter((t) => t.script > 50).length} tasks over 50 ms); longest task without the readback ` +
      `${Math.max(0, ...withoutReadback).toFixed(0)} ms; longest task ${longest.ms.toFixed(0)} ms, ` +
      `of it ${longest.readback.toFixed(0)} ms software-compositing readback (${READBACK}) and ${longest.script.toFixed(0)} ms script`,
  );
}
