/*
 * Checks the closed-form parameter timeline against hand-worked values, a numerical integration
 * and copies of itself. The tests build a timeline, apply dated changes to it, then evaluate it at
 * chosen times and compare fields of the state that comes back. The gliding parameters and the
 * head's sweep come first, then the motor on play and stop, the sleep fade, and the restart on a
 * new clock. Applying a change can drop segments more than 2 s older than it, so which earlier
 * times still read true depends on the changes already applied.
 */
import { describe, expect, test } from "vitest";
import { ENGINE_STARTING_VALUES } from "../../../src/platform/soundParameters";
import { COAST_TAU_S, HEAD_GEARING, MOTOR_INERTIA_S, SPIN_FLOOR } from "./constants";
import {
  createFanState,
  type FadeEvent,
  ParameterTimeline,
  rpmOf,
  startingSnapshot,
} from "./timeline";

/** A timeline as the engine's starts, before any change. */
function starting(): ParameterTimeline {
  // A timeline keeps and changes the very snapshot it is given, so each call builds a fresh one; a
  // shared one would carry changes from one timeline into the next.
  return new ParameterTimeline(startingSnapshot(ENGINE_STARTING_VALUES));
}

/** What the audio thread reads of one parameter at `time`. */
function valueAt(
  timeline: ParameterTimeline,
  name: "speed" | "volume" | "fade",
  time: number,
): number {
  // `evaluate` fills the object it is given and returns that same object, so the field can be read
  // straight off the call.
  return timeline.evaluate(time, createFanState())[name];
}

describe("the parameter timeline", () => {
  test("a change glides from the value at its time towards its target", () => {
    const timeline = starting();
    timeline.apply({ name: "speed", target: 1, time: 2 });
    // Before the change's start the lookup falls back to the first segment, which holds 0. At
    // exactly 2 the new segment is chosen with nothing of its glide done: 1 + (0 − 1) × 1 = 0, so
    // both readings are exact.
    expect(valueAt(timeline, "speed", 1)).toBe(0);
    expect(valueAt(timeline, "speed", 2)).toBe(0);
    // One time constant into the glide, e⁻¹ of the way is left: 1 − 0.368 = 0.632.
    expect(valueAt(timeline, "speed", 2 + MOTOR_INERTIA_S)).toBeCloseTo(1 - Math.exp(-1), 12);
    timeline.apply({ name: "speed", target: -1, time: 2 + MOTOR_INERTIA_S });
    // The second change starts from the value the first had reached, so the reading at the join is
    // still 0.632 although it now comes from the new segment. A jump here would be a click in the
    // sound.
    expect(valueAt(timeline, "speed", 2 + MOTOR_INERTIA_S)).toBeCloseTo(1 - Math.exp(-1), 12);
    expect(valueAt(timeline, "speed", 100)).toBeCloseTo(-1, 12);
  });

  test("a change dated before the last one takes effect at the last one's time", () => {
    const timeline = starting();
    timeline.apply({ name: "volume", target: 1, time: 5 });
    // The start is moved up from 3 to 5, so two segments begin at 5. The lookup scans from the
    // newest backwards, so the later one wins and the target of 1 is never approached: the volume
    // holds 0.5 until 5 and then glides to 0.
    timeline.apply({ name: "volume", target: 0, time: 3 });
    expect(valueAt(timeline, "volume", 4)).toBe(0.5);
    expect(valueAt(timeline, "volume", 50)).toBeCloseTo(0, 12);
  });

  test("the head phase in closed form matches a fine numerical integration of the motor", () => {
    // With the oscillation at 1 from the start, the head's position is the plain sine of its
    // phase, so it can be compared with the integral below without a glide on top.
    const timeline = new ParameterTimeline(
      startingSnapshot({ ...ENGINE_STARTING_VALUES, oscillation: 1 }),
    );
    timeline.apply({ name: "speed", target: 1, time: 1 });
    timeline.apply({ name: "speed", target: -0.5, time: 4 });
    // Each step takes the speed at its midpoint, which keeps the summed error far below the four
    // places compared at the end.
    const dt = 1e-4;
    let phase = 0;
    for (let t = 0; t < 9; t += dt) {
      // Revolutions per minute over 60 are turns a second; times 2π and the step they are radians
      // of the motor, and the gearing divides those down to radians of the head.
      phase +=
        ((rpmOf(valueAt(timeline, "speed", t + dt / 2)) / 60) * 2 * Math.PI * dt) / HEAD_GEARING;
    }
    const state = timeline.evaluate(9, createFanState());
    expect(state.head).toBeCloseTo(Math.sin(phase), 4);
  });

  test("the sweep takes 8 to 20 s a cycle across the speed range", () => {
    // The rpm is linear in the speed, so the two ends of the range bound every speed between them.
    for (const speed of [-1, 1]) {
      // One cycle is one turn of the head's phase, which takes HEAD_GEARING turns of the motor at
      // rpm / 60 turns a second.
      const cycle = (60 * HEAD_GEARING) / rpmOf(speed);
      expect(cycle).toBeGreaterThanOrEqual(8);
      expect(cycle).toBeLessThanOrEqual(20);
    }
  });

  test("pan = head + balance, kept within [−1, 1]; 0 with no oscillation and no balance", () => {
    const timeline = starting();
    timeline.apply({ name: "oscillation", target: 1, time: 0 });
    timeline.apply({ name: "balance", target: 1, time: 0 });
    const state = createFanState();
    // Starts at the ceiling, so it drops only if the pan really leaves the clamp.
    let low = 1;
    // Once both glides settle, head plus balance swings between 0 and 2: the right half of the
    // sweep is cut off at 1 and the left half brings the pan down near 0. At 20 s a cycle or less,
    // 40 s hold at least two cycles.
    for (let t = 0; t < 40; t += 0.05) {
      timeline.evaluate(t, state);
      expect(state.pan).toBeLessThanOrEqual(1);
      low = Math.min(low, state.pan);
    }
    expect(low).toBeLessThan(0.5);
    const still = starting();
    still.apply({ name: "oscillation", target: 0, time: 0 });
    still.apply({ name: "balance", target: 0, time: 0 });
    // The state object from the loop can be reused because `evaluate` writes all of its fields. By
    // 60 s both glides have died away to within nine places.
    expect(still.evaluate(60, state).pan).toBeCloseTo(0, 9);
  });

  test("a copy made from a snapshot evaluates identically from then on", () => {
    const original = starting();
    original.apply({ name: "oscillation", target: 1, time: 0.3 });
    original.apply({ name: "speed", target: 0.7, time: 1 });
    original.apply({ name: "gate", target: 1, time: 2 });
    // The snapshot copies each segment, so the changes applied to both below land in two separate
    // sets of lists.
    const copy = new ParameterTimeline(original.snapshot());
    for (const timeline of [original, copy]) {
      timeline.apply({ name: "speed", target: -1, time: 6 });
      timeline.apply({ name: "gate", target: 0, time: 9 });
    }
    // Two state objects are needed: with one, both calls would return the same object and the
    // comparison would pass whatever was computed.
    const a = createFanState();
    const b = createFanState();
    for (let t = 0; t < 20; t += 0.37) {
      // Equality is exact, without a tolerance, because both sides do the same arithmetic on the
      // same numbers. This also holds for early times whose segments were dropped, as both lists
      // dropped the same ones.
      expect(copy.evaluate(t, b)).toStrictEqual(original.evaluate(t, a));
    }
  });

  test("hours of slider changes keep only a few segments", () => {
    const timeline = starting();
    // Changes come 0.1 s apart and segments are kept for 2 s, so about 20 stay, plus the one in
    // force before them.
    for (let i = 0; i < 100_000; i++) {
      timeline.apply({ name: "volume", target: (i % 100) / 100, time: i * 0.1 });
    }
    const segments = timeline.snapshot().volume;
    expect(segments.length).toBeLessThan(30);
    // The last change is number 99,999, which aims at 99 / 100 = 0.99, and the reading comes 0.1 s
    // after it.
    expect(valueAt(timeline, "volume", 100_000 * 0.1)).toBeCloseTo(0.99, 2);
  });

  describe("the motor on play and stop", () => {
    // Pairs of gate target and time: play at 1, stop at 10, play again 0.2 s later while the stop
    // still fades, stop at 20, and play at 21 after the fade has died away.
    const plays = [
      [1, 1],
      [0, 10],
      [1, 10.2],
      [0, 20],
      [1, 21],
    ] as const;
    /** A timeline as the engine holds it at `time`: given the changes made until then. */
    const until = (time: number) => {
      // Rebuilt for each time asked, because later changes drop old segments: with all five
      // applied, the oldest gate segment left starts at 10.2 and a reading at 0.5 would come from
      // it.
      const timeline = starting();
      for (const [target, at] of plays)
        if (at <= time) timeline.apply({ name: "gate", target, time: at });
      return timeline;
    };
    const state = createFanState();
    // The set speed stays at its starting value of 0, so dividing by `rpmOf(0)` leaves the spin's
    // share alone: SPIN_FLOOR at rest, 1 at full speed.
    const rpmAt = (time: number) => until(time).evaluate(time, state).rpm / rpmOf(0);
    // The share expected after coasting from full spin, worked out here apart from the timeline.
    const coasted = (seconds: number) =>
      SPIN_FLOOR + (1 - SPIN_FLOOR) * Math.exp(-seconds / COAST_TAU_S);

    // Each row gives a time and the lowest and highest share of the set speed allowed then. At 21
    // the share is back at the floor, since the gate was under its silence threshold and the spin
    // restarts from 0; at 10.2 it was not, so the motor goes on from where it had coasted to.
    test.each([
      ["stopped before the first play", 0.5, SPIN_FLOOR, SPIN_FLOOR],
      ["the moment play starts", 1, SPIN_FLOOR, SPIN_FLOOR],
      ["half a second into the spin-up", 1.5, 0.8, 0.9],
      ["two seconds after play", 3, 0.99, 1],
      ["at speed", 9.99, 0.999, 1],
      ["as the stop's fade dies away", 10.2, 0.88, 0.96],
      ["two seconds after the quick play again", 12.2, 0.99, 1],
      ["a play after a stop that faded out", 21, SPIN_FLOOR, SPIN_FLOOR],
      ["two seconds after that", 23, 0.99, 1],
    ])("%s (%d s): %d to %d of the set speed", (_, time, low, high) => {
      // The slack is for rows whose two bounds are equal, where rounding in the division could
      // miss by a last digit.
      expect(rpmAt(time)).toBeGreaterThanOrEqual(low - 1e-12);
      expect(rpmAt(time)).toBeLessThanOrEqual(high + 1e-12);
    });

    test("play again while the stop still fades picks the motor up where it is", () => {
      expect(rpmAt(10.2)).toBeCloseTo(coasted(0.2), 6);
      // A microsecond into the new spin-up the value has hardly moved, which shows there is no
      // jump on either side of the join.
      expect(rpmAt(10.2 + 1e-6)).toBeCloseTo(coasted(0.2), 5);
    });

    test("the head's sweep follows the set speed, not the spin-up", () => {
      const a = createFanState();
      const b = createFanState();
      for (let t = 0; t < 30; t += 0.5) {
        const playing = until(t);
        const steady = starting();
        // Each parameter has its own list, so an oscillation change dated 0 is not moved up to the
        // gate changes already applied.
        for (const timeline of [playing, steady]) {
          timeline.apply({ name: "oscillation", target: 1, time: 0 });
        }
        steady.apply({ name: "gate", target: 1, time: 0 });
        // The two timelines differ only in their gate and spin, so an equal pan shows that the
        // head's phase comes from the speed's segments alone.
        expect(playing.evaluate(t, a).pan).toBeCloseTo(steady.evaluate(t, b).pan, 12);
      }
    });
  });
});

describe("the sleep fade", () => {
  const fade = (time: number, target: number, end: number): FadeEvent => ({
    name: "fade",
    time,
    target,
    end,
  });

  // The levels listed are the straight-line ones, before squaring. For the fade cut short, the
  // level at 55 is 1 − 15 / 30 = 0.5, and half a second into the 1 s rise it is 0.5 + 0.5 × 0.5 =
  // 0.75. A fade whose end equals its time has no slope: it reads as its target from that moment.
  test.each<{ name: string; events: FadeEvent[]; levels: [number, number][] }>([
    {
      name: "planned ahead: full until it starts, then a straight line to silence",
      events: [fade(40, 0, 70)],
      levels: [
        [0, 1],
        [39.9, 1],
        [40, 1],
        [55, 0.5],
        [67, 0.1],
        [70, 0],
        [500, 0],
      ],
    },
    {
      name: "cut short while falling: back up from where it stood",
      events: [fade(40, 0, 70), fade(55, 1, 56)],
      levels: [
        [50, 2 / 3],
        [55, 0.5],
        [55.5, 0.75],
        [56, 1],
        [70, 1],
      ],
    },
    {
      name: "a plan made before its start is dropped by a newer one from an earlier time",
      events: [fade(40, 0, 70), fade(10, 0, 20)],
      levels: [
        [5, 1],
        [15, 0.5],
        [20, 0],
        [45, 0],
        [70, 0],
      ],
    },
    {
      name: "held, then planned again from the level it held",
      events: [fade(40, 0, 70), fade(50, 2 / 3, 50), fade(100, 0, 120)],
      levels: [
        [50, 2 / 3],
        [80, 2 / 3],
        [100, 2 / 3],
        [110, 1 / 3],
        [120, 0],
      ],
    },
    {
      name: "back to full at once",
      events: [fade(0, 0, 10), fade(30, 1, 30)],
      levels: [
        [29, 0],
        [30, 1],
        [31, 1],
      ],
    },
  ])("$name", ({ events, levels }) => {
    const timeline = starting();
    for (const event of events) timeline.apply(event);
    const state = createFanState();
    for (const [time, level] of levels) {
      // The state's fade is the level squared, so a level of 0.5 must read as 0.25.
      expect(timeline.evaluate(time, state).fade, `at ${time} s`).toBeCloseTo(level * level, 12);
    }
  });

  test("a copy from a snapshot fades the same, and volume changes leave the fade alone", () => {
    const original = starting();
    original.apply(fade(40, 0, 70));
    const copy = new ParameterTimeline(original.snapshot());
    for (const timeline of [original, copy]) {
      timeline.apply({ name: "volume", target: 1, time: 50 });
      // At 60 the planned fade has fallen to 1 − 20 / 30 = 1/3, and from there this one climbs
      // back to full by 61.
      timeline.apply(fade(60, 1, 61));
    }
    for (let t = 30; t < 75; t += 0.7) {
      expect(valueAt(copy, "fade", t)).toBe(valueAt(original, "fade", t));
    }
    expect(valueAt(original, "volume", 75)).toBeCloseTo(1, 9);
  });

  test("a night of planned and cancelled fades keeps only a few segments", () => {
    const timeline = starting();
    for (let i = 0; i < 10_000; i++) {
      // Each round plans a fade of 1000 s and cancels it after 5, when the level is only down to
      // 0.995; it is full again 4 s before the next round.
      timeline.apply(fade(i * 10, 0, i * 10 + 1000));
      timeline.apply(fade(i * 10 + 5, 1, i * 10 + 6));
    }
    expect(timeline.snapshot().fade.length).toBeLessThan(10);
    // The last cancel ends at 99,996, and past its end a fade returns its target itself, so the
    // reading is exactly 1.
    expect(valueAt(timeline, "fade", 100_000)).toBe(1);
  });
});

describe("a timeline restarted for a new clock", () => {
  /** An hour on the old clock: the app's changes, a pause, a planned fade cut short by a loss. */
  const anHour = () => {
    const timeline = starting();
    timeline.apply({ name: "oscillation", target: 1, time: 0.02 });
    timeline.apply({ name: "gate", target: 1, time: 1 });
    timeline.apply({ name: "volume", target: 0.9, time: 600 });
    timeline.apply({ name: "gate", target: 0, time: 1800 });
    timeline.apply({ name: "gate", target: 1, time: 1900 });
    timeline.apply({ name: "fade", target: 0, time: 3500, end: 3700 });
    timeline.apply({ name: "speed", target: 0.6, time: 3599 });
    timeline.apply({ name: "balance", target: -0.2, time: 3599.5 });
    // The gate shuts at the very moment the tests restart from, so its value is still near 1 while
    // its target is 0. The restart must take the target.
    timeline.apply({ name: "gate", target: 0, time: 3602 });
    return timeline;
  };

  test("holds every target from 0, the head where it pointed and the fade's level at the stop", () => {
    const old = anHour();
    const stop = old.evaluate(3602, createFanState());
    const restarted = new ParameterTimeline(old.restarted(3602));
    const state = createFanState();
    for (const time of [0, 0.5, 30]) {
      restarted.evaluate(time, state);
      expect(state.speed).toBe(0.6);
      expect(state.volume).toBe(0.9);
      expect(state.balance).toBe(-0.2);
      expect(state.gate).toBe(0);
      expect(state.fade).toBeCloseTo(stop.fade, 12);
    }
    // The fade runs from 3500 to 3700, so at 3602 its level is 1 − 102 / 200 = 0.49. Unlike the
    // parameters, it keeps that level and not its target of 0.
    expect(stop.fade).toBeCloseTo(0.49 ** 2, 12);
    expect(restarted.evaluate(0, state).head).toBeCloseTo(stop.head, 12);
    // Guards the comparison above: a phase reset to 0 would put the head at 0, which must be
    // clearly wrong here.
    expect(Math.abs(stop.head)).toBeGreaterThan(0.5);
  });

  test("a change dated on the new clock takes effect then, not at the old clock's times", () => {
    const restarted = new ParameterTimeline(anHour().restarted(3602));
    // Had the old clock's segments been kept, this change would be moved up to about 3602 and
    // nothing would be heard at 0.5.
    restarted.apply({ name: "gate", target: 1, time: 0.02 });
    restarted.apply({ name: "volume", target: 0, time: 1 });
    restarted.apply({ name: "gate", target: 0, time: 2 });
    expect(restarted.evaluate(0.5, createFanState()).gate).toBeGreaterThan(0.99);
    expect(restarted.evaluate(1.5, createFanState()).volume).toBeLessThan(1e-3);
    expect(restarted.evaluate(2.4, createFanState()).gate).toBeLessThan(1e-3);
    const segments = Object.values(restarted.snapshot()).flat();
    // Takes in the spin and the fade as well as the parameters, so a start left over from the old
    // clock in one of those lists would show up as the maximum.
    expect(Math.max(...segments.map((segment) => segment.start))).toBe(2);
  });
});
