import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { compressible } from "../browsers/serve";
import { recordLongFrames, sliderStorm } from "../browsers/sliderStorm";
import { contentType, staticFile } from "../browsers/staticFiles";
import { steadySnapshot } from "../host/sound/dsp/timeline";

const root = join(import.meta.dirname, "..");

// The TypeScript runner names functions with a helper; functions sent to the page need it too.
const NAME_HELPER = "globalThis.__name = (target) => target;";

async function newContext(browser: Browser, options: Parameters<Browser["newContext"]>[0] = {}) {
  const context = await browser.newContext(options);
  await context.addInitScript(NAME_HELPER);
  return context;
}

async function newPage(browser: Browser): Promise<Page> {
  return (await newContext(browser)).newPage();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;
}

/**
 * A fresh context runs the voice's first blocks while the audio thread's compiler works up to
 * its fastest code, some 50–70 ms that an offline render fills with 5–10 s of sound (a live
 * context with about twenty blocks): that start is timed apart from the playing after it.
 */
const START_UP_SECONDS = 10;

/**
 * 2. The worklet engine against the cheapest built-in graph that makes a comparable fan: what
 * the first second costs in a fresh context, and what each second of playing after it costs.
 */
export async function offlineRender(browser: Browser, base: string, seconds: number) {
  const page = await newPage(browser);
  await page.goto(`${base}/`);
  const processor = readdirSync(join(root, "dist/assets")).find((n) =>
    n.startsWith("fanProcessor-"),
  );
  const file = `${base}/assets/${processor}`;
  const timeline = steadySnapshot({ speed: 0.3, oscillation: 1, balance: 0, volume: 0.8, gate: 1 });
  const times = await page.evaluate(
    async ({ url, seconds, timeline, startUpSeconds }) => {
      const rate = 48000;
      /** Renders, pausing once at the end of the start: each part's milliseconds. */
      async function timed(context: OfflineAudioContext) {
        let started = Number.NaN;
        void context.suspend(startUpSeconds).then(() => {
          started = performance.now();
          return context.resume();
        });
        const start = performance.now();
        await context.startRendering();
        const end = performance.now();
        return { startUp: started - start, playing: end - started };
      }
      async function worklet() {
        const context = new OfflineAudioContext(2, rate * seconds, rate);
        await context.audioWorklet.addModule(url);
        const node = new AudioWorkletNode(context, "aeolune-fan", {
          numberOfInputs: 0,
          outputChannelCount: [2],
          processorOptions: { seed: 3, timeline },
        });
        node.connect(context.destination);
        return timed(context);
      }
      async function builtIn() {
        const context = new OfflineAudioContext(2, rate * seconds, rate);
        const noise = context.createBuffer(1, rate * 4, rate);
        const data = noise.getChannelData(0);
        for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1;
        const source = context.createBufferSource();
        source.buffer = noise;
        source.loop = true;
        const highPass = new BiquadFilterNode(context, { type: "highpass", frequency: 70 });
        const lowPass = new BiquadFilterNode(context, { type: "lowpass", frequency: 3000 });
        const panner = new StereoPannerNode(context);
        const sweep = new OscillatorNode(context, { frequency: 1 / 12 });
        sweep.connect(panner.pan);
        const gain = new GainNode(context, { gain: 0.3 });
        source
          .connect(highPass)
          .connect(lowPass)
          .connect(panner)
          .connect(gain)
          .connect(context.destination);
        source.start();
        sweep.start();
        return timed(context);
      }
      await worklet();
      await builtIn();
      // Side by side in pairs: the machine's speed drifts by more than the difference.
      const pairs = [];
      for (let i = 0; i < 15; i++) pairs.push({ ours: await worklet(), theirs: await builtIn() });
      return pairs;
    },
    { url: file, seconds, timeline, startUpSeconds: START_UP_SECONDS },
  );
  await page.close();
  const playingRatios = times.map((pair) => pair.ours.playing / pair.theirs.playing);
  const whole = (part: { startUp: number; playing: number }) => part.startUp + part.playing;
  const playingSeconds = seconds - START_UP_SECONDS;
  return {
    startUpSeconds: START_UP_SECONDS,
    workletRealTime: (playingSeconds * 1000) / median(times.map((pair) => pair.ours.playing)),
    builtInRealTime: (playingSeconds * 1000) / median(times.map((pair) => pair.theirs.playing)),
    costRatio: median(playingRatios),
    costRatios: playingRatios,
    workletStartUp: median(times.map((pair) => pair.ours.startUp)),
    builtInStartUp: median(times.map((pair) => pair.theirs.startUp)),
    wholeRatio: median(times.map((pair) => whole(pair.ours) / whole(pair.theirs))),
  };
}

/** Times every animation-frame callback and counts timers, before the page's scripts run. */
const instrument = () => {
  const stats = {
    frames: [] as { at: number; app: number; empty: number }[],
    callbacks: 0,
    timers: 0,
    longFrames: 0,
    baseline: true,
  };
  (window as unknown as { benchStats: typeof stats }).benchStats = stats;
  const raf = window.requestAnimationFrame.bind(window);
  let current: { at: number; app: number; empty: number } | undefined;
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      if (current?.at !== time) {
        current = { at: time, app: 0, empty: 0 };
        stats.frames.push(current);
      }
      stats.callbacks++;
      const start = performance.now();
      callback(time);
      current.app += performance.now() - start;
    });
  // Started before the page's scripts, so it is the first callback of every frame. The first
  // frame request of a frame sometimes costs the browser a few milliseconds while the fan plays;
  // an empty loop pays that too, so each side is timed with its own request for the next frame.
  const emptyLoop = (time: number) => {
    if (!stats.baseline) return;
    if (current?.at !== time) {
      current = { at: time, app: 0, empty: 0 };
      stats.frames.push(current);
    }
    const start = performance.now();
    raf(emptyLoop);
    current.empty += performance.now() - start;
  };
  raf(emptyLoop);
  const timeout = window.setTimeout.bind(window);
  const interval = window.setInterval.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    stats.timers++;
    return timeout(handler, ms, ...rest);
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    stats.timers++;
    return interval(handler, ms, ...rest);
  }) as typeof window.setInterval;
  new PerformanceObserver((list) => {
    stats.longFrames += list.getEntries().length;
  }).observe({ type: "long-animation-frame", buffered: false });
};

type Stats = {
  frames: { at: number; app: number; empty: number }[];
  callbacks: number;
  timers: number;
  longFrames: number;
};

function stats(page: Page): Promise<Stats> {
  return page.evaluate(() => (window as unknown as { benchStats: Stats }).benchStats);
}

async function taskSeconds(page: Page, context: BrowserContext): Promise<() => Promise<number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  return read;
}

/** 3 and 4. Frames and main-thread cost while playing with full oscillation, then paused. */
export async function runningCost(browser: Browser, base: string, seconds: number) {
  const context = await newContext(browser, { viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  await page.goto(`${base}/`);
  await page.getByRole("slider", { name: "Oscillation" }).focus();
  await page.keyboard.press("End");
  await page.getByRole("button", { name: "Play" }).click();
  await page.getByRole("button", { name: "Pause" }).waitFor();
  await page.waitForTimeout(1000);
  const tasks = await taskSeconds(page, context);

  const before = await stats(page);
  const t0 = await tasks();
  await page.waitForTimeout(seconds * 1000);
  const t1 = await tasks();
  const after = await stats(page);
  const frames = after.frames.slice(before.frames.length);
  const missed = missedFrames(frames.map((f) => f.at));
  const added = frames.map((f) => Math.max(0, f.app - f.empty));

  await page.getByRole("button", { name: "Pause" }).click();
  await page.getByRole("button", { name: "Play" }).waitFor();
  await page.evaluate(() => {
    (window as unknown as { benchStats: { baseline: boolean } }).benchStats.baseline = false;
  });
  await page.waitForTimeout(1500);
  const pausedBefore = await stats(page);
  const p0 = await tasks();
  await page.waitForTimeout(seconds * 1000);
  const p1 = await tasks();
  const pausedAfter = await stats(page);
  await context.close();
  return {
    framesSeen: frames.length,
    medianAddedMs: median(added),
    p99AddedMs: percentile(added, 0.99),
    missedFrames: missed,
    longFrames: after.longFrames - before.longFrames,
    playingTaskPerSecond: (t1 - t0) / seconds,
    pausedTaskPerSecond: (p1 - p0) / seconds,
    pausedCallbacks: pausedAfter.callbacks - pausedBefore.callbacks,
    pausedTimers: pausedAfter.timers - pausedBefore.timers,
  };
}

/** 4. The floor: a static page looping a noise buffer through a gain, playing then paused. */
export async function floorCost(browser: Browser, base: string, seconds: number) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${base}/bench/floor.html`);
  await page.getByRole("button", { name: "Play" }).click();
  await page.getByRole("button", { name: "Pause" }).waitFor();
  await page.waitForTimeout(1000);
  const tasks = await taskSeconds(page, context);
  const t0 = await tasks();
  await page.waitForTimeout(seconds * 1000);
  const t1 = await tasks();
  await page.getByRole("button", { name: "Pause" }).click();
  await page.getByRole("button", { name: "Play" }).waitFor();
  await page.waitForTimeout(1500);
  const p0 = await tasks();
  await page.waitForTimeout(seconds * 1000);
  const p1 = await tasks();
  await context.close();
  return { playingTaskPerSecond: (t1 - t0) / seconds, pausedTaskPerSecond: (p1 - p0) / seconds };
}

/** Gaps of more than one and a half display frames in a row of frame time stamps. */
function missedFrames(stamps: number[]): number {
  const gaps = stamps.slice(1).map((at, i) => at - stamps[i]);
  const interval = median(gaps);
  return gaps.filter((gap) => gap > interval * 1.5).length;
}

/** A page that only requests every display frame: what animating at full rate costs at least. */
export async function frameLoopCost(browser: Browser, base: string, seconds: number) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${base}/bench/frames.html`);
  await page.waitForTimeout(1000);
  const tasks = await taskSeconds(page, context);
  const stamps = () => page.evaluate(() => (window as unknown as { stamps: number[] }).stamps);
  const before = (await stamps()).length;
  const t0 = await tasks();
  await page.waitForTimeout(seconds * 1000);
  const t1 = await tasks();
  const seen = (await stamps()).slice(before);
  await context.close();
  return {
    taskPerSecond: (t1 - t0) / seconds,
    frames: seen.length,
    missedFrames: missedFrames(seen),
  };
}

/** The round trip of one "getStreamXPos" through the channel to the real host and back. */
export async function roundTrip(browser: Browser, base: string) {
  const page = await newPage(browser);
  await page.goto(`${base}/bench/roundtrip.html`);
  await page.getByRole("button", { name: "Play" }).click();
  await page.waitForTimeout(500);
  const { times, wholeMs } = await page.evaluate(async () => {
    const run = (window as unknown as { roundTrips(n: number): Promise<number[]> }).roundTrips;
    // Past the compiler's tier-ups, which land at fixed counts in the first few thousand.
    await run(5000);
    const start = performance.now();
    const times = await run(2000);
    return { times, wholeMs: performance.now() - start };
  });
  await page.close();
  // The page's clock steps by 0.1 ms, longer than most round trips: the mean is timed whole.
  return { meanMs: wholeMs / times.length, p99Ms: percentile(times, 0.99) };
}

/** 5. Start-up on a 4× slower CPU: first paint, and the moment the button answers a tap. */
async function startUpOnce(browser: Browser, url: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(url);
  const button = page.getByRole("button", { name: "Play" });
  await button.waitFor();
  // What came before the tap: the drawer's code, due a second after start, may come after it.
  const beforeTap = [...scripts];
  await button.click();
  await page.getByRole("button", { name: "Pause" }).waitFor();
  const answered = await page.evaluate(() => performance.now());
  const paint = await page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  );
  await context.close();
  return { paint, answered, script: beforeTap.reduce((sum, path) => sum + gzippedSize(path), 0) };
}

/** Each page's start-up, the pages taking turns so both see the same state of the machine. */
export async function startUps(browser: Browser, urls: string[], runs: number) {
  const seen = urls.map(() => [] as Awaited<ReturnType<typeof startUpOnce>>[]);
  for (let i = 0; i < runs; i++) {
    for (const [index, url] of urls.entries()) seen[index].push(await startUpOnce(browser, url));
  }
  return seen.map((runsOfPage) => ({
    firstPaintMs: median(runsOfPage.map((run) => run.paint)),
    answersTapMs: median(runsOfPage.map((run) => run.answered)),
    scriptGzipBytes: runsOfPage[0].script,
  }));
}

/** 5. Everything a phone (3× density) fetches before it can tap Play, as the wire carries it. */
export async function bytesBeforeTap(browser: Browser, url: string) {
  const context = await newContext(browser, {
    deviceScaleFactor: 3,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const paths: string[] = [];
  page.on("request", (request) => {
    paths.push(new URL(request.url()).pathname);
  });
  await page.goto(url);
  await page.getByRole("button", { name: "Play" }).waitFor();
  const seen = [...paths];
  await context.close();
  return bytesSent(seen);
}

/** What the requests cost on the wire, compressed as the bench's server sends them, by kind. */
function bytesSent(paths: string[]): { total: number; pictures: number } {
  let total = 0;
  let pictures = 0;
  for (const path of paths) {
    const [folder, rest] = path.startsWith("/bench/")
      ? [join(root, "dist-bench"), path.slice(6)]
      : [join(root, "dist"), path];
    const file = staticFile(folder, rest);
    if (file === undefined || file === "outside") continue;
    const size = compressible.has(extname(file))
      ? gzipSync(readFileSync(file)).length
      : statSync(file).size;
    total += size;
    if (contentType(file).startsWith("image/")) pictures += size;
  }
  return { total, pictures };
}

function gzippedSize(path: string): number {
  const file = path.startsWith("/bench/")
    ? join(root, "dist-bench", path.slice(7))
    : join(root, "dist", path);
  try {
    return gzipSync(readFileSync(file)).length;
  } catch {
    return 0;
  }
}

/** 6. The JS heap after 10 s and after 60 s of playing, each after a collection. */
export async function heapGrowth(browser: Browser, base: string, early: number, late: number) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.getByRole("slider", { name: "Oscillation" }).focus();
  await page.keyboard.press("End");
  await page.getByRole("button", { name: "Play" }).click();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  await page.waitForTimeout(early * 1000);
  const first = await heap();
  await page.waitForTimeout((late - early) * 1000);
  const second = await heap();
  await context.close();
  return { earlyBytes: first, lateBytes: second };
}

/** 3. The long animation frames of the load test's storm of slider changes, while playing. */
export async function stormLongFrames(browser: Browser, base: string, changes: number) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await recordLongFrames(page);
  await page.goto(`${base}/`);
  await page.getByRole("button", { name: "Play" }).click();
  await page.getByRole("button", { name: "Pause" }).waitFor();
  const long = await sliderStorm(page, changes);
  await context.close();
  return long;
}
