/*
 * Checks that the page's timeline and the one in the sound processor stay in step when audio
 * contexts come and go. A small harness applies each change to both sides, and the tests move fake
 * clocks by hand and compare what the two sides say at chosen times. A processor exists only after
 * the harness has started a context, and starting another replaces it with one built from the
 * page's snapshot.
 */
import { describe, expect, test } from "vitest";
import { ContextTimeline, type PlayingContext } from "./contextTimeline";
import { SCHEDULE_LEAD_S } from "./dsp/constants";
import { createFanState, type ParameterName, ParameterTimeline } from "./dsp/timeline";

/** A context's clock, as each new context's starts: at 0, moved on by the test. */
function clock(): PlayingContext & { currentTime: number } {
  // It starts suspended with no latency, so the page reads positions at exactly `currentTime`.
  return {
    currentTime: 0,
    state: "suspended",
    baseLatency: 0,
  } as PlayingContext & {
    currentTime: number;
  };
}

/** The page's side and one processor's, fed the same changes as the engine feeds them. */
function engineSide() {
  const timeline = new ContextTimeline();
  let processor: ParameterTimeline | undefined;
  return {
    timeline,
    start(context: PlayingContext) {
      processor = new ParameterTimeline(timeline.start(context));
    },
    set(name: ParameterName, target: number) {
      // Stamped once and given to both sides, 20 ms ahead of the page's clock: a change made at
      // 0.5 s takes effect at 0.52 s on each.
      const event = { name, target, time: timeline.now() + SCHEDULE_LEAD_S };
      timeline.apply(event);
      processor?.apply(event);
    },
    heard(time: number) {
      if (processor === undefined) throw new Error("no processor");
      return processor.evaluate(time, createFanState());
    },
  };
}

describe("the timeline on the clock of the context that plays it", () => {
  test("a new context after an hour on the old one: heard at once, following every change, on its own clock", () => {
    const side = engineSide();
    const old = clock();
    side.start(old);
    side.set("oscillation", 1);
    side.set("gate", 1);
    // An hour of stops and plays leaves events with times up to 3600.02 on the old clock; carried
    // over as they are, they would lie far ahead of a clock that starts at 0.
    old.currentTime = 1800;
    side.set("gate", 0);
    old.currentTime = 1900;
    side.set("gate", 1);
    old.currentTime = 3600;
    side.set("volume", 0.9);
    side.set("gate", 0);
    side.timeline.end(old);

    const fresh = clock();
    side.start(fresh);
    expect(side.timeline.now()).toBe(0);
    side.set("gate", 1);
    fresh.currentTime = 0.5;
    expect(side.heard(0.5).gate).toBeGreaterThan(0.99);
    // This volume was set at the old clock's last moment. A glide with its 0.06 s constant would
    // still be off by far more than 12 decimals after 0.5 s, so the new context has to start from
    // the target itself.
    expect(side.heard(0.5).volume).toBeCloseTo(0.9, 12);
    side.set("volume", 0);
    expect(side.heard(1).volume).toBeLessThan(1e-3);
    fresh.currentTime = 1;
    side.set("gate", 0);
    // The gate closes from 1.02 s with a 0.05 s constant: about 0.2 is left at 1.1 s and 0.0005 at
    // 1.4 s, so it fades rather than cuts.
    expect(side.heard(1.1).gate).toBeGreaterThan(0.05);
    expect(side.heard(1.4).gate).toBeLessThan(1e-3);
    // The page reads the position on the new clock, where the processor is.
    for (const time of [1.5, 4, 9]) {
      fresh.currentTime = time;
      expect(side.timeline.streamPosition()).toBeCloseTo(side.heard(time).pan, 12);
    }
  });

  test("with no context, time stands where the last clock stopped; the next context starts there", () => {
    const side = engineSide();
    const old = clock();
    side.start(old);
    side.set("oscillation", 1);
    side.set("gate", 1);
    old.currentTime = 40;
    const position = side.timeline.streamPosition();
    // Well off centre, so the equal position after the context ends is not just a head at rest in
    // the middle.
    expect(Math.abs(position)).toBeGreaterThan(0.3);
    side.timeline.end(old);
    // Winding the old clock back shows that its time was copied when it ended and is no longer
    // read.
    old.currentTime = 0;
    expect(side.timeline.now()).toBe(40);
    expect(side.timeline.streamPosition()).toBe(position);
    // Changes made meanwhile are where the next context starts from.
    side.set("balance", 0.3);
    const fresh = clock();
    side.start(fresh);
    // Exact at time 0: the new processor starts at the balance and does not glide to it.
    expect(side.heard(0).balance).toBe(0.3);
    expect(side.heard(0).head).toBeCloseTo(position, 12);
  });

  test("ending a context that is not the one playing changes nothing", () => {
    const side = engineSide();
    const playing = clock();
    side.start(playing);
    playing.currentTime = 7;
    // Another clock with the same shape is not enough; contexts are told apart by identity.
    side.timeline.end(clock());
    expect(side.timeline.now()).toBe(7);
  });

  test("a running context's position is read at its clock less its base latency, never from its output", () => {
    const side = engineSide();
    const running = clock();
    // Firefox can hang for good on either while its output starts: reading one fails the test.
    Object.defineProperties(running, {
      getOutputTimestamp: { get: () => expect.unreachable("getOutputTimestamp was read") },
      outputLatency: { get: () => expect.unreachable("outputLatency was read") },
    });
    side.start(running);
    side.set("oscillation", 1);
    side.set("gate", 1);
    // Only a running context has its latency taken off: 30 s less 0.02 s is 29.98 s.
    Object.assign(running, { state: "running", baseLatency: 0.02, currentTime: 30 });
    expect(side.timeline.streamPosition()).toBeCloseTo(side.heard(29.98).pan, 12);
    // Proves the check above can fail: in those 20 ms the pan moves by far more than its
    // tolerance.
    expect(Math.abs(side.heard(29.98).pan - side.heard(30).pan)).toBeGreaterThan(1e-4);
  });
});
