import type { ComponentType } from "react";
import { type BuildSteps, createBuildSteps } from "./buildSteps";

/*
 * The screen loads in phases, in this order:
 * 1. the first frame: the page's own picture of the bar and the fan, before any script
 *    (`index.html`), which gets the network first (`shell.ts`);
 * 2. the first build: the store and the look, then the screen without its `Later` parts;
 * 3. the build's steps: each `Later` part in a task of its own, then the hand-over from the first
 *    frame (`buildSteps.ts`, `later.tsx`, `shell.ts`);
 * 4. ahead: `AHEAD_AFTER_MS` after the steps begin, the code of the parts the first screen does
 *    not show but a person soon reaches for;
 * 5. at need: code fetched only once its part is first needed.
 * A part with code of its own comes ahead or at need, as its `LaterPart` says, and whenever it
 * is needed sooner, at once (`laterPart.ts`).
 */

/** When a part's own code is fetched, unless the part is needed sooner. */
export type CodePhase = "ahead" | "atNeed";

/** After the first build, and before a person usually reaches for the drawer or a menu. */
export const AHEAD_AFTER_MS = 1000;

/** A module that holds one part of the screen, as a dynamic import gives it. */
export type PartModule<P> = Promise<{ default: ComponentType<P> }>;

/** A part of the screen with code of its own, and the phase that code comes in. */
export interface LaterPart<P> {
  readonly load: () => PartModule<P>;
  readonly phase: CodePhase;
}

export function laterPart<P>(load: () => PartModule<P>, phase: CodePhase): LaterPart<P> {
  return { load, phase };
}

/** The phases of one start, as the screen is built through them. */
export interface LoadPhases {
  readonly steps: BuildSteps;
  /** The ahead phase has come: the code of the parts that come ahead is wanted. */
  readonly ahead: boolean;
  /** Hears the ahead phase come; the function returned stops listening. */
  subscribe(listener: () => void): () => void;
  /** After the first build's first pass: the steps follow, and the ahead phase in its time. */
  start(): void;
}

export function createLoadPhases(
  nextTask: (run: () => void) => void,
  wait: (run: () => void, ms: number) => void,
  onBuilt: () => void,
): LoadPhases {
  const steps = createBuildSteps(nextTask, onBuilt);
  const listeners = new Set<() => void>();
  let ahead = false;
  let started = false;
  const goAhead = () => {
    ahead = true;
    for (const listener of [...listeners]) listener();
  };
  return {
    steps,
    get ahead() {
      return ahead;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (started) return;
      started = true;
      steps.start();
      wait(goAhead, AHEAD_AFTER_MS);
    },
  };
}
