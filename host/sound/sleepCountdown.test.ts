/*
 * Checks the countdown's arithmetic and the fade events made from its plan, with times passed in
 * as plain numbers so that nothing waits. The first group scripts operations and expected readings
 * as steps, then checks how the fade's length follows from the timer's. The second group feeds
 * `fadeEvents` into a real `ParameterTimeline` and reads the level back, so it tests what the
 * events add up to and not just their fields.
 */
import { describe, expect, test } from "vitest";
import { ENGINE_STARTING_VALUES } from "../../src/platform/soundParameters";
import { createFanState, ParameterTimeline, startingSnapshot } from "./dsp/timeline";
import { fadeEvents, plannedLevel, SleepCountdown, sleepFadeSeconds } from "./sleepCountdown";

/**
 * A step either operates the timer or checks it. A check without `stopAt` expects no plan at all,
 * which is how the paused and cleared states are told from a running one.
 */
type Step =
  | { at: number; do: "set"; seconds: number }
  | { at: number; do: "play" | "pause" | "clear" }
  | { at: number; left: number; stopAt?: number };

/** Runs the steps against a fake clock: each step happens at its time, in order. */
function run(steps: Step[]): void {
  const timer = new SleepCountdown();
  for (const step of steps) {
    if ("do" in step) {
      if (step.do === "set") timer.set(step.seconds, step.at);
      else if (step.do === "clear") timer.clear();
      else timer[step.do](step.at);
      continue;
    }
    expect(timer.leftAt(step.at), `left at ${step.at} s`).toBeCloseTo(step.left, 9);
    // Without a plan the left side is undefined, which matches a step that leaves `stopAt` out.
    expect(timer.plan()?.stopAt, `stop planned at ${step.at} s`).toBe(step.stopAt);
  }
}

describe("the sleep timer's countdown", () => {
  // In the pause case, 600 s of 1800 pass before the pause, leaving 1200, so Play at 5000 plans
  // the stop at 6200. The pause at 5100 leaves 1100. The repeated Pause must not count any time
  // off, and the repeated Play must not restart the count, so the stop lands at 8100. In the last
  // case the plan still names 60 at 61 s, because the countdown does not clear itself when it
  // ends.
  test.each<{ name: string; steps: Step[] }>([
    {
      name: "set while playing: counts down at once",
      steps: [
        { at: 10, do: "play" },
        { at: 20, do: "set", seconds: 900 },
        { at: 20, left: 900, stopAt: 920 },
        { at: 620, left: 300, stopAt: 920 },
      ],
    },
    {
      name: "set while paused: holds until Play",
      steps: [
        { at: 5, do: "set", seconds: 60 },
        { at: 500, left: 60 },
        { at: 500, do: "play" },
        { at: 530, left: 30, stopAt: 560 },
      ],
    },
    {
      name: "Pause holds it; Play goes on from where it stood",
      steps: [
        { at: 0, do: "play" },
        { at: 0, do: "set", seconds: 1800 },
        { at: 600, do: "pause" },
        { at: 600, left: 1200 },
        { at: 5000, left: 1200 },
        { at: 5000, do: "play" },
        { at: 5100, left: 1100, stopAt: 6200 },
        { at: 5100, do: "pause" },
        { at: 5100, do: "pause" },
        { at: 7000, do: "play" },
        { at: 7000, do: "play" },
        { at: 7000, left: 1100, stopAt: 8100 },
      ],
    },
    {
      name: "another duration replaces the running one, and runs on if the fan plays",
      steps: [
        { at: 0, do: "play" },
        { at: 0, do: "set", seconds: 3600 },
        { at: 1000, do: "set", seconds: 900 },
        { at: 1000, left: 900, stopAt: 1900 },
        { at: 1000, do: "pause" },
        { at: 1200, do: "set", seconds: 60 },
        { at: 1300, left: 60 },
      ],
    },
    {
      name: "cleared: nothing left, nothing planned, also after Play",
      steps: [
        { at: 0, do: "play" },
        { at: 0, do: "set", seconds: 900 },
        { at: 100, do: "clear" },
        { at: 100, left: 0 },
        { at: 200, do: "pause" },
        { at: 300, do: "play" },
        { at: 400, left: 0 },
      ],
    },
    {
      name: "never below zero past its end",
      steps: [
        { at: 0, do: "play" },
        { at: 0, do: "set", seconds: 60 },
        { at: 61, left: 0, stopAt: 60 },
      ],
    },
  ])("$name", ({ steps }) => run(steps));

  // 60 s is where the two rules meet, since half of it is exactly 30; 59 s is the first whole
  // second below, where the half takes over.
  test.each([
    [3600, 30],
    [60, 30],
    [59, 29.5],
    [20, 10],
    [1, 0.5],
  ])("a %d s timer fades over its last %d s", (seconds, fade) => {
    expect(sleepFadeSeconds(seconds)).toBe(fade);
    const timer = new SleepCountdown();
    timer.play(100);
    timer.set(seconds, 100);
    // For the 20 s timer set at 100 this is a fade from 110 to 120, lasting 10.
    expect(timer.plan()).toStrictEqual({
      fadeStart: 100 + seconds - fade,
      stopAt: 100 + seconds,
      fadeSeconds: fade,
    });
  });
});

describe("the fade that carries out a plan", () => {
  // Applies the lists in order to one timeline, then reads the level at the given times. The
  // square root turns the engine's value back into the level that plans are written in.
  const levels = (events: ReturnType<typeof fadeEvents>[], times: number[]) => {
    const timeline = new ParameterTimeline(startingSnapshot(ENGINE_STARTING_VALUES));
    for (const list of events) for (const event of list) timeline.apply(event);
    // The engine hears the square of the level.
    return times.map((t) => Math.sqrt(timeline.evaluate(t, createFanState()).fade));
  };

  test("a fresh timer: full until its last 30 s, then down to silence at its stop", () => {
    // At 85, half way through the fade, (100 - 85) / 30 gives 0.5.
    const plan = { fadeStart: 70, stopAt: 100, fadeSeconds: 30 };
    expect(levels([fadeEvents(plan, 0)], [0, 50, 70, 85, 100, 120])).toStrictEqual([
      1, 1, 1, 0.5, 0, 0,
    ]);
  });

  test("resumed mid-fade: on along the same line, with no jump", () => {
    const timer = new SleepCountdown();
    timer.play(0);
    timer.set(60, 0);
    const first = fadeEvents(timer.plan(), 0);
    // 15 of the 60 s are left here, so the level is 15 / 30. Play at 200 moves the stop to 215 and
    // the fade's start to 185, already past, so the second event begins where the glide ends, at
    // 200.5. The glide aims at 14.5 / 30, the planned level at that moment, and so follows the
    // same line.
    timer.pause(45);
    timer.play(200);
    const resumed = fadeEvents(timer.plan(), 200);
    const [before, after, later, end] = levels([first, resumed], [45, 200.5, 210, 215]);
    expect(before).toBeCloseTo(0.5, 12);
    expect(after).toBeCloseTo(0.5 - 0.5 / 30, 12);
    expect(later).toBeCloseTo(1 / 6, 12);
    expect(end).toBe(0);
  });

  test("replaced while fading: back up within the glide, then the new plan", () => {
    const old = { fadeStart: 70, stopAt: 100, fadeSeconds: 30 };
    // At 85.5 this plan is still far from its fade, so its level is capped at 1 and the glide
    // climbs from 0.5 to full.
    const replaced = { fadeStart: 955, stopAt: 985, fadeSeconds: 30 };
    const [fading, back, held, half] = levels(
      [fadeEvents(old, 0), fadeEvents(replaced, 85)],
      [85, 85.5, 900, 970],
    );
    expect(fading).toBe(0.5);
    expect(back).toBe(1);
    expect(held).toBe(1);
    expect(half).toBe(0.5);
  });

  test("without a plan the level glides back to full", () => {
    const old = { fadeStart: 70, stopAt: 100, fadeSeconds: 30 };
    // The glide lasts 0.5 s, so 85.25 is its middle, half way from 0.5 to 1.
    expect(levels([fadeEvents(old, 0), fadeEvents(undefined, 85)], [85, 85.25, 86])).toStrictEqual([
      0.5, 0.75, 1,
    ]);
    // (100 - 200) / 30 is negative and is clamped to silence.
    expect(plannedLevel(old, 200)).toBe(0);
  });
});
