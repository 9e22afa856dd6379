// npm run bench: every figure measured side by side with its yardstick in this one run.
import { execSync } from "node:child_process";
import { cpus, totalmem } from "node:os";
import { join } from "node:path";
import {
  floorCost,
  frameLoopCost,
  heapGrowth,
  launch,
  offlineRender,
  roundTrip,
  runningCost,
  startUps,
} from "./browser";
import { measureDsp } from "./dsp";
import { serve } from "./serve";

const root = join(import.meta.dirname, "..");
const quick = process.argv.includes("--quick");
const SECONDS = quick ? 3 : 10;

type Row = [string, string, string, string];
const rows: Row[] = [];
const row = (what: string, figure: string, ratio: string, target: string) =>
  rows.push([what, figure, ratio, target]);
const f = (x: number, digits = 2) => x.toFixed(digits);

async function main(): Promise<void> {
  execSync("npx vite build && npx vite build --config bench/vite.config.ts", {
    cwd: root,
    stdio: "ignore",
  });
  console.log(
    `machine: ${cpus().length} × ${cpus()[0]?.model ?? "?"}, ${Math.round(totalmem() / 2 ** 30)} GiB, node ${process.version}`,
  );

  const dsp = measureDsp();
  row(
    "1. DSP in Node, 60 s stereo 48 kHz",
    `${f(dsp.fanRealTime, 0)}× real time`,
    `${f(dsp.floorRealTime / dsp.fanRealTime)}× the white-noise floor (${f(dsp.floorRealTime, 0)}×)`,
    "≥ 500×, ≤ 10× floor",
  );

  const { server, url } = await serve(join(root, "dist"), join(root, "dist-bench"));
  const browser = await launch();
  try {
    const offline = await offlineRender(browser, url, quick ? 10 : 60);
    row(
      "2. worklet offline in Chromium",
      `${f(offline.workletRealTime, 0)}× real time`,
      `${f(offline.costRatio)}× the built-in graph's cost (${f(offline.builtInRealTime, 0)}×), median of ${offline.costRatios.length} pairs ${f(Math.min(...offline.costRatios))}–${f(Math.max(...offline.costRatios))}`,
      "≤ 1.0",
    );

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
    row(
      "3. getStreamXPos round trip",
      `median ${f(trip.medianMs, 3)} ms`,
      `p99 ${f(trip.p99Ms, 3)} ms`,
      "< 0.2 ms",
    );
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
      "≤ 160 KB",
    );

    const late = quick ? 20 : 60;
    const heap = await heapGrowth(browser, url, 10, late);
    row(
      `6. JS heap after 10 s and ${late} s`,
      `${f(heap.earlyBytes / 2 ** 20)} → ${f(heap.lateBytes / 2 ** 20)} MiB`,
      `${f((heap.lateBytes - heap.earlyBytes) / 1024, 0)} KiB growth`,
      "no growth beyond noise",
    );
  } finally {
    await browser.close();
    server.close();
  }

  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), 6));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  console.log(line(["what", "figure", "against the yardstick", "target"]));
  console.log(line(widths.map((w) => "-".repeat(w))));
  for (const r of rows) console.log(line(r));
}

main().catch((error: unknown) => {
  console.error("could not measure:", error);
  process.exit(1);
});
