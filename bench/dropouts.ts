// npm run bench:dropouts -- <minutes> [variant…] [--rounds N]: plays in WebKitGTK for the given
// minutes per run and counts the drop-outs heard at the sound server, variants taking turns.
//
// A variant is a page and what is changed in it: `app` (the production build) or `oscillator`
// (a 440 Hz tone on a page of its own), played in Firefox ESR instead with a `firefox/` before
// it, then, after a colon, any of
//   hint=<seconds|playback|balanced|interactive>  the context's latencyHint
//   rate=<Hz>                                      the context's sampleRate
//   work=<N>                                       the worklet renders the voice N times a block;
//                                                  0 fills each block with cheap noise instead
// for example `app:hint=0.2` or `app:work=0`. The changes are made by a script placed first in
// the page; the build itself is unchanged.
import { execSync, spawnSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import { type Dropout, DropoutCounter } from "../browsers/dropouts";
import { ENGINE_TITLES, findEngine, thisMachineFiles } from "../browsers/enginePackages";
import { buttonReady, type EnginePage } from "../browsers/enginePage";
import { launchFirefox } from "../browsers/firefox";
import { tempFolder, until } from "../browsers/processes";
import { SINK_FORMAT, startPulseSink } from "../browsers/pulseSink";
import { serve } from "../browsers/serve";
import { launchWebKitGTK } from "../browsers/webkit";
import { startXvfb } from "../browsers/xvfb";
import { probeBuild } from "../engines/probeBuild";

/** What counts as a drop-out: exact zeros on both channels, 1 ms to 1 s long. */
const SHORTEST_MS = 1;
const LONGEST_MS = 1000;
/** The sink's level that counts as playing (the fan at its default volume gives about 0.01). */
const HEARD = 0.002;

/**
 * Placed first in the page: notes every audio context made, and makes each with the variant's
 * options, read from the page's query. With `work`, the worklet's processor is wrapped by a
 * module added ahead of the page's own.
 */
const SHIM = `<script>
(() => {
  const query = new URLSearchParams(location.search);
  const hint = query.get("hint"), rate = query.get("rate"), work = query.get("work");
  const probe = (window.dropoutProbe = { contexts: [], asked: [] });
  const Original = window.AudioContext;
  if (!Original) return;
  const wrapper = work === null ? undefined : URL.createObjectURL(new Blob([\`
    const work = \${Number(work)};
    const register = globalThis.registerProcessor;
    globalThis.registerProcessor = (name, Processor) => register(name, class extends Processor {
      seed = 1;
      process(inputs, outputs, parameters) {
        if (work > 0) {
          let keep = true;
          for (let i = 0; i < work; i++) keep = super.process(inputs, outputs, parameters);
          return keep;
        }
        for (const channel of outputs[0]) for (let i = 0; i < channel.length; i++) {
          this.seed = (this.seed * 1664525 + 1013904223) >>> 0;
          channel[i] = (this.seed / 4294967296 - 0.5) * 0.04;
        }
        return true;
      }
    });\`], { type: "text/javascript" }));
  window.AudioContext = class extends Original {
    constructor(options = {}) {
      const asked = { ...options };
      if (hint !== null) asked.latencyHint = /^[0-9.]+$/.test(hint) ? Number(hint) : hint;
      if (rate !== null) asked.sampleRate = Number(rate);
      super(asked);
      probe.asked.push(asked);
      probe.contexts.push(this);
      if (wrapper) {
        const worklet = this.audioWorklet;
        const add = worklet.addModule.bind(worklet);
        let wrapped;
        worklet.addModule = (url, more) => (wrapped ??= add(wrapper)).then(() => add(url, more));
      }
    }
  };
})();
</script>`;

const OSCILLATOR_PAGE = `<!doctype html>
<meta charset="utf-8"><title>Oscillator</title>
${SHIM}
<button>Play</button>
<script>
document.querySelector("button").addEventListener("click", (event) => {
  const context = new AudioContext({ latencyHint: "playback" });
  const tone = context.createOscillator();
  const gain = context.createGain();
  tone.frequency.value = 440;
  gain.gain.value = 0.3;
  tone.connect(gain).connect(context.destination);
  tone.start();
  event.target.textContent = "Pause";
});
</script>`;

/**
 * The last context made: what it was asked for and what it reports. Not its output latency:
 * Firefox can hang for good on that read (docs/engines.md).
 */
const CONTEXT_REPORT = `
  const probe = window.dropoutProbe;
  const context = probe && probe.contexts.at(-1);
  if (!context) return null;
  return {
    asked: probe.asked.at(-1),
    contexts: probe.contexts.length,
    state: context.state,
    sampleRate: context.sampleRate,
    baseLatency: context.baseLatency,
  };`;
interface ContextReport {
  asked: Record<string, unknown>;
  contexts: number;
  state: string;
  sampleRate: number;
  baseLatency?: number;
}

const LAUNCHERS = { webkitgtk: launchWebKitGTK, firefox: launchFirefox };
type Engine = keyof typeof LAUNCHERS;

interface Variant {
  name: string;
  engine: Engine;
  page: "app" | "oscillator";
  query: string;
}

function parseVariant(text: string): Variant {
  const [played, changes = ""] = text.split(":");
  const [engine, page] = played.includes("/") ? played.split("/") : ["webkitgtk", played];
  if (engine !== "webkitgtk" && engine !== "firefox")
    throw new Error(`an engine is webkitgtk or firefox, not "${engine}"`);
  if (page !== "app" && page !== "oscillator")
    throw new Error(`a variant starts with app or oscillator, not "${text}"`);
  const query = new URLSearchParams();
  for (const change of changes.split(",").filter(Boolean)) {
    const [key, value] = change.split("=");
    if (!["hint", "rate", "work"].includes(key) || !value)
      throw new Error(`a change is hint=, rate= or work= with a value, not "${change}"`);
    query.set(key, value);
  }
  return { name: text, engine, page, query: query.size ? `?${query}` : "" };
}

/** The threads of the engine's web process that carry the sound, by the names they are given. */
const AUDIO_THREAD = /audio|webaudio|threaded-ml/i;

interface ProcStat {
  name: string;
  parent: number;
  seconds: number;
}

function procStat(file: string, tick: number): ProcStat | undefined {
  try {
    const stat = readFileSync(file, "utf8");
    const close = stat.lastIndexOf(")");
    const fields = stat.slice(close + 2).split(" ");
    return {
      name: stat.slice(stat.indexOf("(") + 1, close),
      parent: Number(fields[1]),
      seconds: (Number(fields[11]) + Number(fields[12])) / tick,
    };
  } catch {
    return undefined; // gone between the listing and the read
  }
}

/**
 * CPU time so far of each program this script started, by name, in seconds, and of each thread
 * of the web process that carries the sound, as "process/thread".
 */
function cpuByProgram(): Map<string, number> {
  const tick = Number(spawnSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).stdout) || 100;
  const stats = new Map<number, ProcStat>();
  for (const entry of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    const stat = procStat(`/proc/${entry}/stat`, tick);
    if (stat) stats.set(Number(entry), stat);
  }
  const ours = (pid: number): boolean => {
    for (let at = stats.get(pid); at; at = stats.get(at.parent))
      if (at.parent === process.pid) return true;
    return false;
  };
  const totals = new Map<string, number>();
  const add = (name: string, seconds: number) =>
    totals.set(name, (totals.get(name) ?? 0) + seconds);
  for (const [pid, { name, seconds }] of stats) {
    if (!ours(pid)) continue;
    add(name, seconds);
    if (!name.startsWith("WebKitWebProc")) continue;
    let tasks: string[] = [];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue; // gone since the listing
    }
    for (const task of tasks) {
      const thread = procStat(`/proc/${pid}/task/${task}/stat`, tick);
      if (thread && AUDIO_THREAD.test(thread.name)) add(`${name}/${thread.name}`, thread.seconds);
    }
  }
  return totals;
}

/** What the sound server says of each stream playing into it (its buffer and the sink's latency). */
function streamLatencies(server: string): string {
  const listing = spawnSync("pactl", ["--server", server, "list", "sink-inputs"], {
    encoding: "utf8",
  }).stdout;
  const ms = (name: string) =>
    [...listing.matchAll(new RegExp(`${name}: (\\d+) usec`, "g"))]
      .map((m) => (Number(m[1]) / 1000).toFixed(1))
      .join("/");
  return `buffer ${ms("Buffer Latency")} ms, sink ${ms("Sink Latency")} ms`;
}

interface RunResult {
  variant: string;
  minutes: number;
  dropouts: Dropout[];
  stops: Dropout[];
  load: number[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const lengths = (dropouts: Dropout[]) =>
  dropouts.map((d) => `${d.at.toFixed(1)} s: ${d.ms.toFixed(1)} ms`).join(", ");

async function run(
  variant: Variant,
  minutes: number,
  urls: Record<Variant["page"], string>,
  found: Partial<Record<Engine, Record<string, string>>>,
  display: Record<string, string>,
): Promise<RunResult> {
  const sink = await startPulseSink();
  const started = Date.now();
  let page: EnginePage | undefined;
  try {
    page = await LAUNCHERS[variant.engine](found[variant.engine] ?? {}, {
      ...sink.env,
      ...display,
    });
    const shown = page;
    await shown.goto(`${urls[variant.page]}/${variant.query}`);
    if (!(await until(() => shown.run<boolean>(buttonReady("Play")), 30_000)))
      throw new Error(`${variant.name}: Play never became ready`);
    await shown.clickButton("Play");
    if (!(await until(() => sink.level(250) > HEARD, 30_000)))
      throw new Error(`${variant.name}: Play was not heard`);
    const counter = new DropoutCounter({
      ...SINK_FORMAT,
      shortestMs: SHORTEST_MS,
      longestMs: LONGEST_MS,
    });
    sink.listen((samples) => counter.push(samples));
    const heardAfter = (Date.now() - started) / 1000;
    const cpuBefore = cpuByProgram();
    const load: number[] = [];
    const levels: number[] = [];
    const perMinute: number[] = [];
    for (let minute = 0; minute < minutes; minute++) {
      const before = counter.dropouts.length;
      await sleep(60_000);
      perMinute.push(counter.dropouts.length - before);
      load.push(loadavg()[0]);
      levels.push(sink.level(1000));
    }
    const cpuAfter = cpuByProgram();
    const context = await shown.run<ContextReport | null>(CONTEXT_REPORT);
    const cpu = [...cpuAfter]
      .map(
        ([name, seconds]) =>
          [name, ((seconds - (cpuBefore.get(name) ?? 0)) * 1000) / (minutes * 60)] as const,
      )
      .filter(([, msPerSecond]) => msPerSecond >= 1)
      .sort((a, b) => b[1] - a[1])
      .map(([name, msPerSecond]) => `${name} ${msPerSecond.toFixed(0)}`)
      .join(", ");
    const n = counter.dropouts.length;
    console.log(
      `${variant.name}: ${n} drop-outs in ${(counter.soundingSeconds / 60).toFixed(2)} min sounding (${(n / minutes).toFixed(2)}/min); per minute ${perMinute.join(" ")}; counted from ${heardAfter.toFixed(1)} s after the sound server started`,
    );
    if (n) console.log(`  at ${lengths(counter.dropouts)}`);
    if (counter.stops.length)
      console.log(`  stops over ${LONGEST_MS} ms: ${lengths(counter.stops)}`);
    console.log(
      `  load ${load.map((x) => x.toFixed(1)).join(" ")}; level ${levels.map((x) => x.toFixed(4)).join(" ")}`,
    );
    console.log(
      `  context: ${context ? `asked ${JSON.stringify(context.asked)}, ${context.state}, ${context.sampleRate} Hz, baseLatency ${((context.baseLatency ?? Number.NaN) * 1000).toFixed(2)} ms${context.contexts > 1 ? `, ${context.contexts} contexts made` : ""}` : "none made"}`,
    );
    console.log(`  stream: ${streamLatencies(sink.env.PULSE_SERVER)}`);
    console.log(`  cpu ms/s: ${cpu}`);
    return {
      variant: variant.name,
      minutes,
      dropouts: counter.dropouts,
      stops: counter.stops,
      load,
    };
  } finally {
    await page?.close();
    await sink.stop();
  }
}

function parseArguments(args: string[]) {
  const rest = [...args];
  const roundsAt = rest.indexOf("--rounds");
  const rounds = roundsAt >= 0 ? Number(rest.splice(roundsAt, 2)[1]) : 1;
  const minutes = Number(rest.shift() ?? "3");
  if (!Number.isInteger(minutes) || minutes < 1)
    throw new Error(`whole minutes per run, such as 3, not "${args[0]}"`);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error("--rounds takes a whole number");
  const variants = (rest.length ? rest : ["app", "app:hint=0.2", "oscillator"]).map(parseVariant);
  return { minutes, rounds, variants };
}

async function main(): Promise<void> {
  const { minutes, rounds, variants } = parseArguments(process.argv.slice(2));
  const found: Partial<Record<Engine, Record<string, string>>> = {};
  for (const engine of new Set(variants.map((variant) => variant.engine))) {
    const search = findEngine(engine, thisMachineFiles());
    if (!("found" in search))
      throw new Error(
        `${ENGINE_TITLES[engine]} is not here: install ${search.missing.map((m) => m.debian).join(" ")}`,
      );
    found[engine] = search.found;
  }
  const root = join(import.meta.dirname, "..");
  execSync("npx vite build", { cwd: root, stdio: "ignore" });
  const build = probeBuild(join(root, "dist"), SHIM);
  const oscillator = tempFolder("aeolune-oscillator-");
  writeFileSync(join(oscillator.path, "index.html"), OSCILLATOR_PAGE);
  // Each page on its own origin: the app's service worker never answers for the oscillator.
  const app = await serve(build.root, build.root);
  const tone = await serve(oscillator.path, oscillator.path);
  const screen = await startXvfb();
  const results: RunResult[] = [];
  try {
    for (let round = 1; round <= rounds; round++)
      for (const variant of variants) {
        console.log(`round ${round}/${rounds}, load ${loadavg()[0].toFixed(1)} on the last minute`);
        results.push(
          await run(variant, minutes, { app: app.url, oscillator: tone.url }, found, screen.env),
        );
      }
  } finally {
    await screen.stop();
    for (const site of [app, tone]) {
      site.server.closeAllConnections();
      site.server.close();
    }
    build.remove();
    oscillator.remove();
  }
  console.log("\nvariant | minutes | drop-outs | per minute | median length | load");
  for (const variant of variants) {
    const own = results.filter((result) => result.variant === variant.name);
    const total = own.reduce((sum, result) => sum + result.minutes, 0);
    const all = own
      .flatMap((result) => result.dropouts)
      .map((d) => d.ms)
      .sort((a, b) => a - b);
    const load = own.flatMap((result) => result.load);
    console.log(
      `${variant.name} | ${total} | ${all.length} (${own.map((r) => r.dropouts.length).join(", ")}) | ${(all.length / total).toFixed(2)} | ${all.length ? all[Math.floor(all.length / 2)].toFixed(1) : "-"} ms | ${Math.min(...load).toFixed(1)}–${Math.max(...load).toFixed(1)}`,
    );
  }
}

await main();
