// npm run bench: every figure measured side by side with its yardstick in this one run.
import { execSync } from "node:child_process";
import { cpus, totalmem } from "node:os";
import { join } from "node:path";
import { launch } from "../browsers/launchChromium";
import { serve } from "../browsers/serve";
import { soak } from "../browsers/soak";
import {
  bytesBeforeTap,
  floorCost,
  frameLoopCost,
  heapGrowth,
  offlineRender,
  roundTrip,
  runningCost,
  startUps,
  stormLongFrames,
} from "./browser";
import { costRounds, type Phase, paintCounts, phasesSideBySide, sideBySide } from "./cost";
import { measureDsp } from "./dsp";
import { lazyCompiles, lighthouseRuns, longTasksBeforeTap, precache } from "./startup";

/**
 * Resolved from this script's own folder, so the builds and the served folders are the same
 * whatever directory the command is started in.
 */
const root = join(import.meta.dirname, "..");
/**
 * With `--quick`, durations, rounds and repeat counts shrink throughout this script, but the
 * targets printed beside the figures stay the same, so a quick run gives noisier numbers against
 * full-run limits.
 */
const quick = process.argv.includes("--quick");
const SECONDS = quick ? 3 : 10;

/**
 * The four cells follow the header printed at the end: what, figure, against the yardstick,
 * target. All are finished text. A target is only shown beside its figure, not compared with it,
 * so a missed one does not fail the run.
 */
type Row = [string, string, string, string];
/**
 * Shared by `main` and the three table functions, which all append through `row`. The order of the
 * calls is therefore the order of the printed table, and nothing is printed from it until every
 * measurement has finished.
 */
const rows: Row[] = [];
const row = (what: string, figure: string, ratio: string, target: string) =>
  rows.push([what, figure, ratio, target]);
const f = (x: number, digits = 2) => x.toFixed(digits);
/**
 * Sorts a copy, because callers also print the same array in the order it was measured. With an
 * even count it takes the upper of the two middle values: [4, 1, 3, 2] gives 3. An empty list
 * gives NaN rather than undefined.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function main(): Promise<void> {
  // Both builds must be complete before `serve` is given their folders. The `&&` skips the second
  // when the first fails, and `execSync` then throws. Their output is discarded, so run the
  // commands by hand to see why a build failed.
  execSync("npx vite build && npx vite build --config bench/vite.config.ts", {
    cwd: root,
    stdio: "ignore",
  });
  console.log(
    `machine: ${cpus().length} × ${cpus()[0]?.model ?? "?"}, ${Math.round(totalmem() / 2 ** 30)} GiB, node ${process.version}`,
  );

  // Taken before the servers and the browser start, so they do not compete with it for the
  // processor.
  const dsp = measureDsp();
  // Real-time factors run opposite to cost, hence floor over fan: a fan at 1000× and a floor at
  // 5000× make the fan 5 times as costly as the floor.
  row(
    "1. DSP in Node, 60 s stereo 48 kHz",
    `${f(dsp.fanRealTime, 0)}× real time`,
    `${f(dsp.floorRealTime / dsp.fanRealTime)}× the white-noise floor (${f(dsp.floorRealTime, 0)}×)`,
    "≥ 500×, ≤ 10× floor",
  );

  const { server, url } = await serve(join(root, "dist"), join(root, "dist-bench"));
  // The same build without the compile mark.
  const unhinted = await serve(join(root, "dist"), join(root, "dist-bench"), 0, { unhinted: true });
  const browser = await launch();
  try {
    const offline = await offlineRender(browser, url, quick ? 20 : 60);
    row(
      "2. worklet offline in Chromium, playing",
      `${f(offline.workletRealTime, 0)}× real time`,
      `${f(offline.costRatio)}× the built-in graph's cost (${f(offline.builtInRealTime, 0)}×), median of ${offline.costRatios.length} pairs ${f(Math.min(...offline.costRatios))}–${f(Math.max(...offline.costRatios))}`,
      "≤ 1.0",
    );
    row(
      `2. its first ${offline.startUpSeconds} s in a fresh context`,
      `${f(offline.workletStartUp, 1)} ms`,
      `the graph's ${f(offline.builtInStartUp, 1)} ms; the whole render ${f(offline.wholeRatio)}× the graph's`,
      "",
    );

    // The three pages are measured one after another for the same number of seconds. The rows
    // under 3 and 4 share these results, so changing a duration here moves both groups.
    const app = await runningCost(browser, url, SECONDS);
    const floor = await floorCost(browser, url, SECONDS);
    const frameLoop = await frameLoopCost(browser, url, SECONDS);
    const trip = await roundTrip(browser, url);
    row(
      "3. main thread added per frame",
      `median ${f(app.medianAddedMs, 3)} ms, p99 ${f(app.p99AddedMs, 3)} ms`,
      `${app.framesSeen} frames, ${app.missedFrames} missed (empty loop page: ${frameLoop.missedFrames} of ${frameLoop.frames}), ${app.longFrames} long`,
      "≤ 0.3 ms, ≤ 2 ms, no more missed, 0 long",
    );
    const changes = quick ? 2000 : 10_000;
    const storm = await stormLongFrames(browser, url, changes);
    // `storm` holds one entry for each long frame: its length is the figure, and only the first
    // two entries are printed as a sample.
    row(
      `3. ${changes.toLocaleString("en")} slider changes while playing: long frames`,
      `${storm.length}`,
      storm.slice(0, 2).join("; "),
      "0",
    );
    row(
      "3. getStreamXPos round trip",
      `mean ${f(trip.meanMs * 1000, 1)} µs`,
      `p99 ${f(trip.p99Ms, 3)} ms`,
      "< 200 µs",
    );
    // The rate is multiplied by 1000 to read as milliseconds of work in each second: 0.0125 prints
    // as 12.5 ms/s. The ratio uses the unscaled values, where the unit cancels out.
    row(
      "4. task time per second, playing",
      `${f(app.playingTaskPerSecond * 1000, 1)} ms/s`,
      `${f(app.playingTaskPerSecond / floor.playingTaskPerSecond)}× floor (${f(floor.playingTaskPerSecond * 1000, 1)} ms/s)`,
      "≤ 25×",
    );
    row(
      "4. an empty frame loop, for scale",
      `${f(frameLoop.taskPerSecond * 1000, 1)} ms/s`,
      `${f(frameLoop.taskPerSecond / floor.playingTaskPerSecond)}× floor; app ${f(app.playingTaskPerSecond / frameLoop.taskPerSecond)}× this`,
      "",
    );
    row(
      "4. task time per second, paused",
      `${f(app.pausedTaskPerSecond * 1000, 2)} ms/s`,
      `${f(app.pausedTaskPerSecond / floor.pausedTaskPerSecond)}× floor (${f(floor.pausedTaskPerSecond * 1000, 2)} ms/s)`,
      "≤ 2×",
    );
    row(
      "4. paused: frame callbacks, timers",
      `${app.pausedCallbacks}, ${app.pausedTimers}`,
      "",
      "0, 0",
    );

    // The results are taken apart by position, so their names must stay in the order of the
    // addresses passed in.
    const [ours, minimal] = await startUps(browser, [`${url}/`, `${url}/bench/minimal.html`], 5);
    row(
      "5. first contentful paint, CPU ÷4",
      `${f(ours.firstPaintMs, 0)} ms`,
      `${f(ours.firstPaintMs / minimal.firstPaintMs)}× minimal page (${f(minimal.firstPaintMs, 0)} ms)`,
      "≤ 1.5×",
    );
    row(
      "5. Play answers a tap, CPU ÷4",
      `${f(ours.answersTapMs, 0)} ms`,
      `${f(ours.answersTapMs / minimal.answersTapMs)}× minimal page (${f(minimal.answersTapMs, 0)} ms)`,
      "≤ 1.5×",
    );
    row(
      "5. JavaScript before the first tap",
      `${f(ours.scriptGzipBytes / 1024, 1)} KB gzip`,
      `${f(ours.scriptGzipBytes / minimal.scriptGzipBytes)}× minimal page (${f(minimal.scriptGzipBytes / 1024, 1)} KB)`,
      "≤ 110 KB",
    );

    // The awaits inside the array run in turn, so the second page starts loading only after the
    // first has been measured.
    const [oursSent, minimalSent] = [
      await bytesBeforeTap(browser, `${url}/`),
      await bytesBeforeTap(browser, `${url}/bench/minimal.html`),
    ];
    row(
      "5. everything before the first tap, 3× density",
      `${f(oursSent.total / 1024, 1)} KB on the wire`,
      `pictures ${f(oursSent.pictures / 1024, 1)} KB; minimal page ${f(minimalSent.total / 1024, 1)} KB`,
      "",
    );

    const late = quick ? 20 : 60;
    const heap = await heapGrowth(browser, url, 10, late);
    // The sizes are in MiB but the growth is in KiB, since a small change would vanish at two
    // decimals of a MiB. The growth is negative when the later heap is the smaller one.
    row(
      `6. JS heap after 10 s and ${late} s`,
      `${f(heap.earlyBytes / 2 ** 20)} → ${f(heap.lateBytes / 2 ** 20)} MiB`,
      `${f((heap.lateBytes - heap.earlyBytes) / 1024, 0)} KiB growth`,
      "no growth beyond noise",
    );
    const played = await soak(browser, `${url}/`, quick ? 10 : 30);
    // A missing underrun count is spelled out as "not reported", so it cannot be mistaken for a
    // measured 0.
    row(
      `6. ${played.seconds} s playing: underruns, silent checks`,
      `${played.underruns ?? "not reported"}, ${played.silentSamples}`,
      `${played.framesMissed} of ${played.framesSeen} frames late`,
      "0, 0",
    );

    await costTable(browser, url);
    await startUpTable(browser, url);
    await compileTable(browser, url, unhinted.url);
  } finally {
    await browser.close();
    server.close();
    unhinted.server.close();
  }

  // Each column is as wide as its longest cell, and at least 6, the length of "figure" and
  // "target". The header cells themselves are not measured.
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), 6));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  console.log(line(["what", "figure", "against the yardstick", "target"]));
  console.log(line(widths.map((w) => "-".repeat(w))));
  for (const r of rows) console.log(line(r));
}

/** 7. CPU a second of the whole browser against the yardstick pages, in rotated rounds. */
async function costTable(browser: Awaited<ReturnType<typeof launch>>, url: string): Promise<void> {
  const rounds = quick ? 1 : 5;
  // The paused window skips the first 3 s after Pause, so work done while stopping is not counted.
  // It is 27 s long in a full run (3 to 30) and 5 s in a quick one (3 to 8).
  const pausedFrom = 3;
  const pausedTo = quick ? 8 : 30;
  const cost = await costRounds(browser, url, { rounds, seconds: SECONDS, pausedFrom, pausedTo });
  // Small values keep two decimals and the rest none: 3.456 prints as 3.46 ms/s and 34.56 as 35
  // ms/s.
  const of = (x: number) => `${f(x, x < 10 ? 2 : 0)} ms/s`;
  const yardsticks = [
    ["F, a static page looping a noise buffer", cost.F],
    ["Fm, F through an <audio> element", cost.Fm],
    ["R, F plus an empty frame loop", cost.R],
    ["M, F plus a loop turning one 300-unit picture and skewing its parent", cost.M],
    ["Mg, M with the fixed grill over the picture and the backdrop behind", cost.Mg],
    ["Mr, Mg with raster pictures instead of the app's vectors", cost.Mr],
  ] as const;
  for (const [what, page] of yardsticks) {
    row(
      `7. ${what}`,
      `main thread ${of(page.mainThread)}, total ${of(page.total)}`,
      `renderer ${of(page.renderer)}, GPU ${of(page.gpu)}, audio ${of(page.audio)}`,
      "",
    );
  }
  // Mg and Mr differ only in how the pictures are supplied, so these ratios isolate the price of
  // vectors. Above 1 means the vectors cost more.
  row(
    "7. the pictures as vectors (Mg) against raster images (Mr)",
    `total ${f(cost.Mg.total / cost.Mr.total)}×, GPU ${f(cost.Mg.gpu / cost.Mr.gpu)}×`,
    `renderer ${f(cost.Mg.renderer / cost.Mr.renderer)}×, main thread ${f(cost.Mg.mainThread / cost.Mr.mainThread)}×`,
    "≤ 1.05×",
  );
  const app = cost.app;
  row(
    "7. playing, visible: main-thread CPU",
    of(app.mainThread),
    `${f(app.mainThread / cost.M.mainThread)}× M (${f(app.mainThread / cost.Mg.mainThread)}× Mg)`,
    "≤ 1.1× M",
  );
  row(
    "7. playing, visible: total CPU",
    `${of(app.total)} (renderer ${of(app.renderer)}, GPU ${of(app.gpu)}, audio ${of(app.audio)})`,
    `${f(app.total / cost.M.total)}× M (${f(app.total / cost.Mg.total)}× Mg)`,
    "≤ 1.05× M",
  );
  // A round's ratio still moves by a tenth either way: the median of nine.
  const pair = await sideBySide(browser, url, {
    rounds: quick ? 1 : 9,
    seconds: SECONDS,
    copies: 2,
  });
  // Work is given per drawn frame, so a page that drew fewer frames does not look cheaper for it.
  // The ratio is the median of the rounds' own ratios, so dividing the two printed times need not
  // give the same number.
  row(
    "7. playing, visible, at the same time as M: main thread per drawn frame",
    `${f(pair.app.perFrame, 3)} ms (${pair.app.frames} frames)`,
    `${f(median(pair.ratios))}× M (${f(pair.M.perFrame, 3)} ms); rounds ${pair.ratios.map((r) => f(r)).join(", ")}`,
    "≤ 1.2× M",
  );
  const phases = await phasesSideBySide(browser, url, { rounds: quick ? 1 : 3, seconds: 5 });
  // Each of the three numbers is rounded by itself, so a printed sum can be off by one: 10.4 − 5.6
  // reads "10 − 6 = 5".
  const phase = (name: Phase) =>
    `${name} ${f(phases.app[name], 0)} − ${f(phases.M[name], 0)} = ${f(phases.app[name] - phases.M[name], 0)}`;
  row(
    "7. the same, traced: main thread a frame by phase, app − M (µs)",
    phase("whole frame"),
    (Object.keys(phases.app) as Phase[])
      .filter((name) => name !== "whole frame")
      .map(phase)
      .join("; "),
    "",
  );
  // The counts are totals over the trace, not rates. App and M must be traced for the same time to
  // be comparable.
  const traced = quick ? 2 : 5;
  const appPaints = await paintCounts(browser, url, "app", traced);
  const mPaints = await paintCounts(browser, url, "M", traced);
  row(
    `7. playing: repaints, raster tiles (${traced} s traced)`,
    `${appPaints.repaints}, ${appPaints.rasters}`,
    `M: ${mPaints.repaints}, ${mPaints.rasters}`,
    "0, 0",
  );
  // Compared with Fm because that page also plays through an audio element and draws no frames of
  // its own. The visibility the page reported is printed so a reader can check that it really was
  // hidden.
  const hidden = cost["app hidden"];
  row(
    `7. playing, hidden (page ${hidden.visibility}): total CPU`,
    `${of(hidden.total)}, main thread ${of(hidden.mainThread)}`,
    `${f(hidden.total / cost.Fm.total)}× Fm`,
    "≤ 1.15× Fm",
  );
  const paused = cost["app paused"];
  row(
    `7. paused, ${pausedFrom}–${pausedTo} s after Pause: total CPU`,
    `${of(paused.total)}, main thread ${of(paused.mainThread)}`,
    `${f(paused.total / cost.F.total)}× F`,
    "≤ 1.2× F",
  );
  row(
    "7. rounds, order rotated each round",
    `${rounds} × ${SECONDS} s`,
    "medians; window 1280 × 720",
    "",
  );
}

/** 8. Start-up as a phone sees it. */
async function startUpTable(browser: Awaited<ReturnType<typeof launch>>, url: string) {
  const runs = await lighthouseRuns(`${url}/`, quick ? 1 : 3);
  // Each key gets its own median, so the values shown together may come from different runs.
  const pick = (
    key: "performance" | "accessibility" | "bestPractices" | "seo" | "lcpMs" | "tbtMs",
  ) => median(runs.map((run) => run[key]));
  const all = (key: "performance" | "seo" | "lcpMs" | "tbtMs") =>
    runs.map((run) => f(run[key], 0)).join(", ");
  // An audit that fails in several runs is listed once.
  const failures = [...new Set(runs.flatMap((run) => run.seoFailures))];
  row(
    `8. Lighthouse mobile, median of ${runs.length}: Performance`,
    `${pick("performance")}`,
    `runs ${all("performance")}; accessibility ${pick("accessibility")}, best practices ${pick("bestPractices")}`,
    "≥ 95",
  );
  row("8. total blocking time", `${f(pick("tbtMs"), 0)} ms`, `runs ${all("tbtMs")}`, "≤ 200 ms");
  row(
    "8. largest contentful paint",
    `${f(pick("lcpMs"), 0)} ms`,
    `runs ${all("lcpMs")}`,
    "≤ 2000 ms",
  );
  row(
    "8. SEO",
    `${pick("seo")}`,
    failures.length ? `failing: ${failures.join(", ")}` : "every audit passes",
    "100",
  );
  const loads = quick ? 1 : 3;
  const long: number[][] = [];
  for (let i = 0; i < loads; i++) long.push(await longTasksBeforeTap(browser, `${url}/`, 4000));
  // Strictly over 50 ms, and the tasks of each load stay apart: a load with 52, 50 and 80 counts 2
  // and prints "52 + 80 ms". A load with none counts 0 in the median.
  const over = long.map((tasks) => tasks.filter((ms) => ms > 50));
  row(
    "8. long tasks before the first tap, CPU ÷4 (4 s)",
    `${median(over.map((tasks) => tasks.length))} over 50 ms`,
    `per load: ${over.map((tasks) => (tasks.length ? `${tasks.map((ms) => f(ms, 0)).join(" + ")} ms` : "none")).join("; ")}`,
    "none",
  );
  const cache = precache();
  row(
    "8. precache",
    `${f(cache.bytes / 1024, 0)} KB in ${cache.files} files`,
    `largest: ${cache.largest.map(([name, size]) => `${name.replace(/^assets\//, "")} ${f(size / 1024, 0)}`).join(", ")}`,
    "≤ 600 KB",
  );
}

/** 8. What the compile mark saves the main thread at start, in rounds taking turns. */
async function compileTable(
  browser: Awaited<ReturnType<typeof launch>>,
  url: string,
  unhintedUrl: string,
): Promise<void> {
  const rounds = quick ? 2 : 5;
  const hinted: number[] = [];
  const unhinted: number[] = [];
  // The two builds alternate, so a slow drift in the machine's load falls on both alike.
  for (let i = 0; i < rounds; i++) {
    hinted.push(await lazyCompiles(browser, `${url}/`, 1500));
    unhinted.push(await lazyCompiles(browser, `${unhintedUrl}/`, 1500));
  }
  // This divides one median by the other instead of pairing the rounds. A quick run has two
  // rounds, so each median is then the larger of its two counts.
  row(
    `8. functions compiled lazily on the main thread, start to 1.5 s after the build (${rounds} rounds)`,
    `${median(hinted)} (runs ${hinted.join(", ")})`,
    `${f(median(hinted) / median(unhinted))}× the build without the mark (${median(unhinted)}; runs ${unhinted.join(", ")})`,
    "≤ 0.1×",
  );
}

// Any failed step ends up here and the process exits with 1. The explicit exit also ends the
// process if a server was left open by a failure before the `try` in `main`.
main().catch((error: unknown) => {
  console.error("could not measure:", error);
  process.exit(1);
});
