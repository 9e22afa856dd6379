// npm test: the steps of testSteps.ts, side by side where they can be. Each step's output is kept:
// shown whole when it fails, by its last lines when it passes, and all of it in LOGS.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { type Outcome, runSteps, type Step, tally } from "./runSteps";
import { STEPS } from "./testSteps";

const root = join(import.meta.dirname, "..");
const LOGS = join(root, "node_modules/.tmp/test");
/** Enough of a passing step to show its runner's closing lines. */
const TAIL_LINES = 5;

const outputs = new Map<string, string>();
const running = new Set<ChildProcess>();
let stoppedBy: NodeJS.Signals | undefined;
const stoppedStatus = () => (stoppedBy === "SIGINT" ? 130 : 143);

const logFile = (step: Step) => join(LOGS, `${step.name.toLowerCase().replace(/\W+/g, "-")}.log`);

function run(step: Step): Promise<boolean> {
  // Once stopped, nothing new starts; the process ends when the last running step has.
  if (stoppedBy) return new Promise(() => {});
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    // A group of its own, so that a stop reaches everything the step started, once.
    const child = spawn(step.command[0], step.command.slice(1), {
      cwd: root,
      env: { ...process.env, ...step.env },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    running.add(child);
    child.stdout?.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.stderr?.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.on("error", (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on("close", (code, signal) => {
      running.delete(child);
      if (signal) chunks.push(Buffer.from(`(ended by ${signal})\n`));
      const output = Buffer.concat(chunks).toString();
      outputs.set(step.name, output);
      writeFileSync(logFile(step), output);
      if (stoppedBy && running.size === 0) process.exit(stoppedStatus());
      resolve(code === 0);
    });
  });
}

function stop(signal: NodeJS.Signals) {
  if (stoppedBy) return;
  stoppedBy = signal;
  console.log(`\n${signal}: stopping ${running.size} running step(s)`);
  if (running.size === 0) process.exit(stoppedStatus());
  for (const child of running) if (child.pid) process.kill(-child.pid, signal);
}
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));

function time(seconds: number): string {
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${whole % 60} s`;
}

function lastLines(text: string, count: number): string[] {
  return text
    .split("\n")
    .map((line) => line.trimEnd())
    .filter((line) => line !== "")
    .slice(-count);
}

function report(outcome: Outcome) {
  const { step } = outcome;
  if (outcome.status === "not run") {
    console.log(`- ${step.name}: not run, as ${outcome.because.join(" and ")} did not pass`);
    return;
  }
  const output = outputs.get(step.name) ?? "";
  if (outcome.status === "passed") {
    console.log(`✓ ${step.name} (${time(outcome.seconds)})`);
    for (const line of lastLines(output, TAIL_LINES)) console.log(`    ${line}`);
  } else {
    console.log(`✗ ${step.name} failed (${time(outcome.seconds)}): ${step.command.join(" ")}`);
    console.log(output.trimEnd());
    console.log(`✗ ${step.name}: end of its output\n`);
  }
}

mkdirSync(LOGS, { recursive: true });
const began = performance.now();
const outcomes = await runSteps(STEPS, {
  run,
  now: () => performance.now() / 1000,
  // Once stopped, what ends is ended by the stop: nothing more is said of it.
  started: (step) => {
    if (!stoppedBy) console.log(`… ${step.name}`);
  },
  finished: (outcome) => {
    if (!stoppedBy) report(outcome);
  },
});

console.log(
  `\nnpm test, ${time((performance.now() - began) / 1000)}; each step's output is in ${relative(root, LOGS)}/`,
);
const width = Math.max(...STEPS.map((step) => step.name.length));
for (const outcome of outcomes) {
  const mark = { passed: "✓", failed: "✗", "not run": "-" }[outcome.status];
  const took = outcome.status === "not run" ? "not run" : time(outcome.seconds);
  console.log(`  ${mark} ${outcome.step.name.padEnd(width)} ${took}`);
}
console.log(tally(outcomes));
process.exitCode = outcomes.every((outcome) => outcome.status === "passed") ? 0 : 1;
