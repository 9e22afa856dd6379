// The order npm test's steps run in: each as soon as what it needs has passed, side by side
// unless they share a lane. Running one is the caller's: this file only decides when.

export interface Step {
  name: string;
  /** Run from the project's root, with no shell. */
  command: readonly string[];
  /** Earlier steps this one needs to have passed: it is not run when one of them fails. */
  after?: readonly string[];
  /** Set for this step's command alone. */
  env?: Readonly<Record<string, string>>;
  /** Steps of one lane run one at a time, in list order, whether or not the one before passed. */
  lane?: string;
}

export type Outcome =
  | { step: Step; status: "passed" | "failed"; seconds: number }
  | { step: Step; status: "not run"; because: string[] };

export interface Runner {
  /** Runs one step's command to its end; true when it passed. */
  run(step: Step): Promise<boolean>;
  /** Seconds on a clock that only goes forward. */
  now(): number;
  started?(step: Step): void;
  finished?(outcome: Outcome): void;
}

/** Throws unless every step has its own name and needs only steps listed before it. */
export function checkSteps(steps: readonly Step[]): void {
  const seen = new Set<string>();
  for (const step of steps) {
    if (seen.has(step.name)) throw new Error(`two steps are named "${step.name}"`);
    for (const needed of step.after ?? [])
      if (!seen.has(needed))
        throw new Error(`"${step.name}" needs "${needed}", which is not a step listed before it`);
    seen.add(step.name);
  }
}

/** Runs every step it can; the outcomes come in list order. */
export async function runSteps(steps: readonly Step[], runner: Runner): Promise<Outcome[]> {
  checkSteps(steps);
  const outcomes = new Map<string, Outcome>();
  const running = new Map<string, Promise<void>>();

  const start = (step: Step) => {
    runner.started?.(step);
    const began = runner.now();
    const settle = (passed: boolean) => {
      const outcome: Outcome = {
        step,
        status: passed ? "passed" : "failed",
        seconds: runner.now() - began,
      };
      outcomes.set(step.name, outcome);
      running.delete(step.name);
      runner.finished?.(outcome);
    };
    running.set(
      step.name,
      runner.run(step).then(settle, () => settle(false)),
    );
  };

  for (;;) {
    for (const step of steps) {
      if (outcomes.has(step.name) || running.has(step.name)) continue;
      const needed = step.after ?? [];
      const missed = needed.filter((name) => {
        const status = outcomes.get(name)?.status;
        return status === "failed" || status === "not run";
      });
      if (missed.length > 0) {
        const outcome: Outcome = { step, status: "not run", because: missed };
        outcomes.set(step.name, outcome);
        runner.finished?.(outcome);
        continue;
      }
      const ready = needed.every((name) => outcomes.get(name)?.status === "passed");
      // One step of a lane at a time, in list order: each waits for every earlier one to end.
      const laneTurn =
        !step.lane ||
        steps
          .slice(0, steps.indexOf(step))
          .every((earlier) => earlier.lane !== step.lane || outcomes.has(earlier.name));
      if (ready && laneTurn) start(step);
    }
    if (running.size === 0) break;
    await Promise.race(running.values());
  }
  return steps.map((step) => outcomes.get(step.name) as Outcome);
}

/** The closing line, alone on its own: "12 passed, 0 failed", and how many were not run. */
export function tally(outcomes: readonly Outcome[]): string {
  const count = (status: Outcome["status"]) => outcomes.filter((o) => o.status === status).length;
  const notRun = count("not run");
  return `${count("passed")} passed, ${count("failed")} failed${notRun > 0 ? `, ${notRun} not run` : ""}`;
}
