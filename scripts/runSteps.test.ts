import { describe, expect, it } from "vitest";
import { checkSteps, type Outcome, runSteps, type Step, tally } from "./runSteps";

/** A runner whose steps end when the test says, passing or not as `results` says. */
function manualRunner(results: Record<string, "passes" | "fails" | "throws"> = {}) {
  const ends = new Map<string, () => void>();
  const clock = { seconds: 0 };
  const runner = {
    now: () => clock.seconds,
    run: (step: Step) =>
      new Promise<boolean>((resolve, reject) => {
        ends.set(step.name, () => {
          const result = results[step.name] ?? "passes";
          if (result === "throws") reject(new Error("could not start"));
          else resolve(result === "passes");
        });
      }),
  };
  return {
    runner,
    clock,
    running: () => [...ends.keys()].sort(),
    /** Ends these running steps, then lets the scheduler start what it may. */
    async end(...names: string[]) {
      for (const name of names) {
        const end = ends.get(name);
        if (!end) throw new Error(`${name} is not running`);
        ends.delete(name);
        end();
      }
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

const cmd = ["true"];
const summary = (outcomes: Outcome[]) =>
  outcomes.map((o) =>
    o.status === "not run"
      ? `${o.step.name}: not run (${o.because.join(", ")})`
      : `${o.step.name}: ${o.status}`,
  );

describe("runSteps", () => {
  it("starts each step once the steps it needs have passed, side by side otherwise, and times it", async () => {
    const { runner, clock, running, end } = manualRunner();
    const steps: Step[] = [
      { name: "a", command: cmd },
      { name: "b", command: cmd },
      { name: "c", command: cmd, after: ["a"] },
      { name: "d", command: cmd, after: ["a", "b"] },
    ];
    const done = runSteps(steps, runner);
    await end();
    expect(running()).toEqual(["a", "b"]);
    clock.seconds = 3;
    await end("a");
    expect(running()).toEqual(["b", "c"]);
    clock.seconds = 5;
    await end("b");
    expect(running()).toEqual(["c", "d"]);
    clock.seconds = 6;
    await end("d", "c");
    const outcomes = await done;
    expect(outcomes.map((o) => o.step.name)).toEqual(["a", "b", "c", "d"]);
    expect(outcomes.map((o) => (o.status === "not run" ? o.status : o.seconds))).toEqual([
      3, 5, 3, 1,
    ]);
  });

  it("leaves out what needs a failed step, and runs and reports everything else", async () => {
    const { runner, running, end } = manualRunner({ build: "fails", assets: "throws" });
    const steps: Step[] = [
      { name: "build", command: cmd },
      { name: "lint", command: cmd },
      { name: "assets", command: cmd },
      { name: "browser", command: cmd, after: ["build"] },
      { name: "soak", command: cmd, after: ["lint", "browser"] },
      { name: "docs", command: cmd, after: ["lint"] },
      { name: "icons", command: cmd, after: ["assets"] },
    ];
    const done = runSteps(steps, runner);
    await end();
    await end("build", "assets");
    expect(running()).toEqual(["lint"]);
    await end("lint");
    await end("docs");
    expect(summary(await done)).toEqual([
      "build: failed",
      "lint: passed",
      "assets: failed",
      "browser: not run (build)",
      "soak: not run (browser)",
      "docs: passed",
      "icons: not run (assets)",
    ]);
  });

  it("runs a lane's steps one at a time in list order, each whether or not the one before passed", async () => {
    const { runner, running, end } = manualRunner({ engines: "fails" });
    const steps: Step[] = [
      { name: "build", command: cmd },
      { name: "engines", command: cmd, after: ["build"], lane: "beside" },
      { name: "screenshots", command: cmd, lane: "beside" },
      { name: "unit", command: cmd },
    ];
    const done = runSteps(steps, runner);
    await end();
    // Screenshots need nothing, yet wait for engines, listed before them in their lane.
    expect(running()).toEqual(["build", "unit"]);
    await end("build");
    expect(running()).toEqual(["engines", "unit"]);
    await end("engines");
    expect(running()).toEqual(["screenshots", "unit"]);
    await end("screenshots", "unit");
    expect(summary(await done)).toEqual([
      "build: passed",
      "engines: failed",
      "screenshots: passed",
      "unit: passed",
    ]);
  });
});

describe("checkSteps", () => {
  it.each([
    {
      fault: "two steps with one name",
      steps: [{ name: "lint" }, { name: "lint" }],
      error: 'two steps are named "lint"',
    },
    {
      fault: "a step needing one that does not exist",
      steps: [{ name: "e2e", after: ["biuld"] }],
      error: '"e2e" needs "biuld", which is not a step listed before it',
    },
    {
      fault: "a step needing one listed after it",
      steps: [{ name: "e2e", after: ["build"] }, { name: "build" }],
      error: '"e2e" needs "build", which is not a step listed before it',
    },
    {
      fault: "a step needing itself",
      steps: [{ name: "build", after: ["build"] }],
      error: '"build" needs "build", which is not a step listed before it',
    },
  ])("refuses $fault", ({ steps, error }) => {
    expect(() => checkSteps(steps.map((step) => ({ command: cmd, ...step })))).toThrow(error);
  });
});

describe("tally", () => {
  const step = (name: string): Step => ({ name, command: cmd });
  it.each([
    { statuses: ["passed", "passed"], line: "2 passed, 0 failed" },
    { statuses: ["passed", "failed", "passed"], line: "2 passed, 1 failed" },
    { statuses: ["failed", "not run", "not run"], line: "0 passed, 1 failed, 2 not run" },
  ] as const)("$line", ({ statuses, line }) => {
    const outcomes = statuses.map(
      (status, i): Outcome =>
        status === "not run"
          ? { step: step(`s${i}`), status, because: ["s0"] }
          : { step: step(`s${i}`), status, seconds: 1 },
    );
    expect(tally(outcomes)).toBe(line);
  });
});
