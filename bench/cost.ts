// What a second of playing, hidden and paused costs the whole browser, against yardstick pages,
// all measured in the same rounds with the order rotated.
import type { Browser, CDPSession } from "@playwright/test";
import { ProtocolPage, processCpu, sleep, type TraceEvent, trace } from "./cdp";

/** The size the figures were first taken at: the fan overflows its area there. */
const WINDOW = { width: 1280, height: 720 };

export type Subject = "F" | "Fm" | "R" | "M" | "Mg" | "Mr" | "app" | "app hidden" | "app paused";

const pages: Record<Subject, string> = {
  F: "/bench/floor.html",
  Fm: "/bench/media.html",
  R: "/bench/loop.html",
  M: "/bench/fan.html",
  Mg: "/bench/fanview.html",
  Mr: "/bench/fanraster.html",
  app: "/",
  "app hidden": "/",
  "app paused": "/",
};

export interface Cost {
  /** Milliseconds of CPU a second. */
  mainThread: number;
  tasks: number;
  renderer: number;
  gpu: number;
  audio: number;
  total: number;
  visibility: string;
}

async function startPlaying(page: ProtocolPage, subject: Subject): Promise<void> {
  if (subject.startsWith("app")) {
    // Full oscillation: the most lean, the worst case for the frame.
    await page.waitFor(`document.querySelector('[aria-label="Oscillation"]')`);
    await page.evaluate(`document.querySelector('[aria-label="Oscillation"]').focus()`);
    await page.pressKey("End", 35);
  }
  await page.press("Play", "Pause");
}

/** Opens the subject's page, brings it to the state to measure and returns it. */
async function prepare(
  browser: CDPSession,
  base: string,
  subject: Subject,
  pausedFrom: number,
): Promise<ProtocolPage> {
  const page = await ProtocolPage.open(browser, base + pages[subject], WINDOW);
  await startPlaying(page, subject);
  if (subject === "app hidden") await page.minimise();
  if (subject === "app paused") {
    await sleep(3000);
    await page.press("Pause", "Play");
    await sleep(pausedFrom * 1000);
  } else {
    await sleep(1500);
  }
  return page;
}

async function measure(
  browser: CDPSession,
  base: string,
  subject: Subject,
  seconds: number,
  pausedFrom: number,
  pausedTo: number,
): Promise<Cost> {
  const page = await prepare(browser, base, subject, pausedFrom);
  const span = subject === "app paused" ? pausedTo - pausedFrom : seconds;
  const cpu0 = await processCpu(browser);
  const main0 = await page.mainThread();
  await sleep(span * 1000);
  const cpu1 = await processCpu(browser);
  const main1 = await page.mainThread();
  const visibility = await page.visibility();
  await page.close();
  const rate = (a: number, b: number) => ((b - a) / span) * 1000;
  const renderer = rate(cpu0.renderer, cpu1.renderer);
  const gpu = rate(cpu0.gpu, cpu1.gpu);
  const audio = rate(cpu0.audio, cpu1.audio);
  return {
    mainThread: rate(main0.thread, main1.thread),
    tasks: rate(main0.tasks, main1.tasks),
    renderer,
    gpu,
    audio,
    total: renderer + gpu + audio,
    visibility,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Each subject once a round, the order rotated by one each round; medians of each figure. */
export async function costRounds(
  browser: Browser,
  base: string,
  options: { rounds: number; seconds: number; pausedFrom: number; pausedTo: number },
): Promise<Record<Subject, Cost & { runs: Cost[] }>> {
  const session = await browser.newBrowserCDPSession();
  const subjects = Object.keys(pages) as Subject[];
  const seen = new Map<Subject, Cost[]>(subjects.map((s) => [s, []]));
  for (let round = 0; round < options.rounds; round++) {
    const order = subjects.map((_, i) => subjects[(i + round) % subjects.length]);
    for (const subject of order) {
      const cost = await measure(
        session,
        base,
        subject,
        options.seconds,
        options.pausedFrom,
        options.pausedTo,
      );
      seen.get(subject)?.push(cost);
    }
  }
  await session.detach();
  const result = {} as Record<Subject, Cost & { runs: Cost[] }>;
  for (const [subject, runs] of seen) {
    const of = (key: Exclude<keyof Cost, "visibility">) => median(runs.map((run) => run[key]));
    result[subject] = {
      mainThread: of("mainThread"),
      tasks: of("tasks"),
      renderer: of("renderer"),
      gpu: of("gpu"),
      audio: of("audio"),
      total: of("total"),
      visibility: [...new Set(runs.map((run) => run.visibility))].join("/"),
      runs,
    };
  }
  return result;
}

/** Counts the page's drawn frames from now on; the same small loop in every page measured. */
const COUNT_FRAMES = `(() => {
  window.__framesDrawn = 0;
  const count = () => { window.__framesDrawn++; requestAnimationFrame(count); };
  requestAnimationFrame(count);
})()`;

export interface FrameCost {
  /** Main-thread milliseconds per drawn frame. */
  perFrame: number;
  frames: number;
}

/**
 * The app and M playing at the same time, each in a window and renderer of its own, measured over
 * the same seconds: whatever else the machine does falls on both. `copies` of each play at once,
 * for a renderer's own luck in a round (its core, its neighbours): two copies of one build in one
 * round differ by 17 % (standard deviation, 40 pairs), sums over two copies of each by 5–10 %.
 * Medians of the rounds.
 */
export async function sideBySide(
  browser: Browser,
  base: string,
  options: { rounds: number; seconds: number; copies: number },
): Promise<{ app: FrameCost; M: FrameCost; ratios: number[] }> {
  const session = await browser.newBrowserCDPSession();
  const app: FrameCost[] = [];
  const M: FrameCost[] = [];
  for (let round = 0; round < options.rounds; round++) {
    const opened = await openTogether(session, base, round, options.copies);
    const pages = opened.map(({ page }) => page);
    await Promise.all(pages.map((page) => page.evaluate(COUNT_FRAMES)));
    const before = await Promise.all(pages.map((page) => page.mainThread()));
    const framesBefore = await Promise.all(
      pages.map((page) => page.evaluate<number>("__framesDrawn")),
    );
    await sleep(options.seconds * 1000);
    const after = await Promise.all(pages.map((page) => page.mainThread()));
    const framesAfter = await Promise.all(
      pages.map((page) => page.evaluate<number>("__framesDrawn")),
    );
    for (const [subject, costs] of [
      ["app", app],
      ["M", M],
    ] as const) {
      let thread = 0;
      let frames = 0;
      opened.forEach((page, i) => {
        if (page.subject !== subject) return;
        thread += after[i].thread - before[i].thread;
        frames += framesAfter[i] - framesBefore[i];
      });
      costs.push({ perFrame: (thread * 1000) / frames, frames: frames / options.copies });
    }
    await Promise.all(pages.map((page) => page.close()));
  }
  await session.detach();
  const ratios = app.map((a, i) => a.perFrame / M[i].perFrame);
  const mid = (costs: FrameCost[]): FrameCost => ({
    perFrame: median(costs.map((c) => c.perFrame)),
    frames: median(costs.map((c) => c.frames)),
  });
  return { app: mid(app), M: mid(M), ratios };
}

/**
 * `copies` of the app and of M, each brought to playing in a window of its own, the two taking
 * turns; which opens first alternates with the round, so neither has always played longer.
 */
async function openTogether(
  session: CDPSession,
  base: string,
  round: number,
  copies: number,
): Promise<{ subject: "app" | "M"; page: ProtocolPage }[]> {
  const turn: ("app" | "M")[] = round % 2 === 0 ? ["app", "M"] : ["M", "app"];
  const opened: { subject: "app" | "M"; page: ProtocolPage }[] = [];
  for (let copy = 0; copy < copies; copy++) {
    for (const subject of turn)
      opened.push({ subject, page: await prepare(session, base, subject, 0) });
  }
  return opened;
}

/** A frame's phases on the renderer's main thread, by the trace's names for them. */
const PHASES = {
  "whole frame": "ProxyMain::BeginMainFrame",
  "frame callbacks and their microtasks": "FireAnimationFrame",
  style: "UpdateLayoutTree",
  "compositing inputs": "Blink.CompositingInputs.UpdateTime",
  "pre-paint": "PrePaint",
  paint: "Blink.Paint.UpdateTime",
  layerize: "Layerize",
  commit: "Commit",
} as const;

export type Phase = keyof typeof PHASES;

/**
 * The app and M playing at the same time, traced together: each phase's main-thread CPU per
 * frame, in microseconds, for each page. Tracing costs time of its own, script above all, so
 * these say where the frame's time goes, not what it costs untraced. Means of the rounds.
 */
export async function phasesSideBySide(
  browser: Browser,
  base: string,
  options: { rounds: number; seconds: number },
): Promise<{ app: Record<Phase, number>; M: Record<Phase, number> }> {
  const session = await browser.newBrowserCDPSession();
  const sums = { app: zeroPhases(), M: zeroPhases() };
  for (let round = 0; round < options.rounds; round++) {
    const pair = await openTogether(session, base, round, 1);
    const events = await trace(session, async () => {
      // The renderer a mark lands in is the page's.
      await Promise.all(
        pair.map(({ subject, page }) => page.evaluate(`performance.mark("bench-${subject}")`)),
      );
      await sleep(options.seconds * 1000);
    });
    await Promise.all(pair.map(({ page }) => page.close()));
    const perFrame = phasesPerFrame(events);
    for (const phase of Object.keys(PHASES) as Phase[]) {
      sums.app[phase] += perFrame("bench-app")[phase] / options.rounds;
      sums.M[phase] += perFrame("bench-M")[phase] / options.rounds;
    }
  }
  await session.detach();
  return sums;
}

function zeroPhases(): Record<Phase, number> {
  return Object.fromEntries(Object.keys(PHASES).map((phase) => [phase, 0])) as Record<
    Phase,
    number
  >;
}

/** Per frame of the page that left this mark: each phase's thread time on its main thread. */
function phasesPerFrame(events: TraceEvent[]): (mark: string) => Record<Phase, number> {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return (mark) => {
    const pid = events.find((e) => e.name === mark)?.pid;
    if (pid === undefined) throw new Error(`no trace event for the mark ${mark}`);
    const mine = events.filter(
      (e) => e.pid === pid && e.ph === "X" && mainThreads.has(`${e.pid}:${e.tid}`),
    );
    const frames = mine.filter((e) => e.name === PHASES["whole frame"]).length;
    const result = zeroPhases();
    for (const [phase, name] of Object.entries(PHASES) as [Phase, string][]) {
      const time = mine
        .filter((e) => e.name === name)
        .reduce((sum, e) => sum + (e.tdur ?? e.dur ?? 0), 0);
      result[phase] = time / frames;
    }
    return result;
  };
}

/** Repaints and rasterised tiles a second while the subject plays, counted in a trace. */
export async function paintCounts(
  browser: Browser,
  base: string,
  subject: Subject,
  seconds: number,
): Promise<{ repaints: number; rasters: number; seconds: number }> {
  const session = await browser.newBrowserCDPSession();
  const page = await prepare(session, base, subject, 0);
  const events = await trace(session, async () => {
    await sleep(seconds * 1000);
  });
  await page.close();
  await session.detach();
  return { ...countRepaints(events), seconds };
}

/**
 * Rasterised tiles, and repaints: the frames whose commit was followed by raster work before
 * the next commit. A frame that only moves composited layers rasterises nothing.
 */
function countRepaints(events: TraceEvent[]): { repaints: number; rasters: number } {
  const began = (e: TraceEvent) => e.ph === "X" || e.ph === "B";
  const commits = events
    .filter((e) => e.name === "Commit" && began(e))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const rasters = events.filter((e) => e.name === "RasterTask" && began(e));
  const repainted = new Set<number>();
  for (const raster of rasters) {
    const before = commits.filter((ts) => ts <= raster.ts);
    repainted.add(before.length ? before[before.length - 1] : -1);
  }
  return { repaints: repainted.size, rasters: rasters.length };
}
