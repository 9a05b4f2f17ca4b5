// The map canvas in headless Chromium with the CPU throttled 4x: our per-frame work (character
// layer, projection, ordering, DOM placement, painted layers) against MapLibre's own share while
// the camera pans, zooms and turns, for 0 to 500 walking people and 20 speech bubbles; then 50
// people with new looks arriving at once (longest main-thread task, time until all are drawn).
// Builds the e2e harness against a local backend (cross-origin isolated, for fine timers).

import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { startTestBackend } from '../test/backend/server';

const COUNTS = [0, 100, 300, 500];
const FRAMES = 240;
const THROTTLE = 4;
const FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'];
const OUT_DIR = 'dist-bench';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const quantile = (values: number[], q: number) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const ms = (value: number) => value.toFixed(2).padStart(7);

interface Run {
  scenePart: number[];
  charactersPart: number[];
  ours: number[];
  mapLibre: number[];
  domNodes: number;
  pixelRatio: number;
  isolated: boolean;
}

/** A scripted pan, zoom and turn, one camera step per animation frame, timing every frame. */
function measure(page: Page): Promise<Run> {
  return page.evaluate(async (frames) => {
    const harness = window.mapHarness!;
    const scene = harness.scene!;
    const adapter = scene.adapter as unknown as {
      map: { _render: (t: number) => unknown };
      pixelRatio: number;
    };
    const map = adapter.map;
    const renders: number[] = [];
    const original = map._render.bind(map);
    map._render = (t: number) => {
      const start = performance.now();
      const result = original(t);
      renders.push(performance.now() - start);
      return result;
    };
    scene.timings = { scene: [], characters: [], parts: [] };
    const start = harness.controller.camera()!;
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
          bearing: 90 * Math.sin(Math.PI * t),
        });
        i++;
        if (i <= frames) requestAnimationFrame(step);
        else requestAnimationFrame(() => done());
      };
      requestAnimationFrame(step);
    });
    map._render = original;
    const timings = scene.timings!;
    scene.timings = undefined;
    const count = Math.min(timings.scene.length, timings.characters.length, renders.length);
    const ours = Array.from({ length: count }, (_, k) => timings.scene[k]! + timings.characters[k]!);
    const mapLibre = Array.from({ length: count }, (_, k) =>
      Math.max(0, renders[k]! - timings.characters[k]!),
    );
    const root = document.querySelector('[data-testid="virtual-map-canvas"]')!;
    const parts = timings.parts ?? [];
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    console.log(`parts ${[0, 1, 2].map((k) => median(parts.map((p) => p[k]!)).toFixed(2)).join(' / ')}`);
    return {
      scenePart: timings.scene.slice(0, count),
      charactersPart: timings.characters.slice(0, count),
      ours,
      mapLibre,
      domNodes: root.getElementsByTagName('*').length,
      pixelRatio: adapter.pixelRatio,
      isolated: self.crossOriginIsolated,
    };
  }, FRAMES);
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

/** Waits until every drawn character has its sheet. */
function settled(page: Page) {
  return page.waitForFunction(
    () => window.mapHarness!.scene!.characters.stats.pendingSheets === 0,
    undefined,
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
    page.on('console', (message) => {
      if (message.text().startsWith('parts ')) console.log(message.text());
    });
    // The script runner names functions through a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await openHarness(page, url);

    const rows: string[] = [];
    let base = 0;
    let info = { pixelRatio: 0, isolated: false };
    for (const n of COUNTS) {
      await page.evaluate((count) => {
        window.mapHarness!.clearPeople();
        window.mapHarness!.addPeople(count);
        window.mapHarness!.setBubbles(20);
      }, n);
      await page.waitForTimeout(500);
      await settled(page);
      const run = await measure(page);
      info = { pixelRatio: run.pixelRatio, isolated: run.isolated };
      const p95 = quantile(run.ours, 0.95);
      if (n === 0) base = p95;
      const over = run.ours.filter((v) => v > 25).length / Math.max(1, run.ours.length);
      rows.push(
        `${String(n).padStart(4)} | ${ms(quantile(run.ours, 0.5))} | ${ms(p95)} | ${(over * 100).toFixed(1).padStart(6)} % | ` +
          `${ms(quantile(run.mapLibre, 0.5))} | ${ms(quantile(run.mapLibre, 0.95))} | ${String(run.domNodes).padStart(5)} | ` +
          `${(p95 / Math.max(base, 1e-3)).toFixed(2).padStart(6)} | ${run.ours.length} | ` +
          `${ms(quantile(run.charactersPart, 0.5))} | ${ms(quantile(run.scenePart, 0.5))}`,
      );
    }
    console.log(
      `Chromium flags: ${FLAGS.join(' ')}; CPU throttle ${THROTTLE}x; MapLibre pixelRatio ${info.pixelRatio}; cross-origin isolated ${info.isolated}`,
    );
    console.log(
      'Our work per frame (ms): character layer, projection, ordering, DOM placement, painted layers.',
    );
    console.log(
      '   N |  median |     p95 | over 25 ms | ML med  | ML p95  |   DOM | p95/N0 | frames | GL draw | scene',
    );
    for (const row of rows) console.log(row);

    // 50 people with looks nobody has had yet, all at once.
    await page.evaluate(() => {
      window.mapHarness!.clearPeople();
      (window as unknown as { longTasks: number[] }).longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          (window as unknown as { longTasks: number[] }).longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await page.waitForTimeout(500);
    const started = Date.now();
    await page.evaluate(() => window.mapHarness!.addPeople(50, { freshLooks: true }));
    await page.waitForTimeout(300);
    await settled(page);
    const drawnAfter = Date.now() - started;
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    const longest = longTasks.length === 0 ? 'none over 50 ms' : `${Math.max(...longTasks).toFixed(0)} ms`;
    console.log(
      `50 new looks at once: all drawn after ${drawnAfter} ms; longest main-thread task ${longest} (${longTasks.length} tasks over 50 ms)`,
    );
  } finally {
    await browser.close();
    await backend.close();
  }
}
