/*
 * Renders the fan's sound offline from lists of timed parameter events and measures the samples:
 * level, brightness, stereo balance, steps between samples and repeatability. Expectations are
 * mostly ratios between two stretches of sound, so they hold without fixing exact levels.
 * Stretches are picked by time, and a test of settled sound has to skip the opening glides first.
 */
import { describe, expect, test } from "vitest";
import { maxStep, powerAt, rms, spectralCentroid } from "./analysis";
import { BLADES, RPM_MIDDLE, RPM_SPAN } from "./constants";
import { renderFan } from "./offlineRender";
import type { ParameterEvent } from "./timeline";

const RATE = 48000;

/**
 * Opens the gate and sets every extra parameter at time 0. Parameters not named keep the
 * renderer's own starting values.
 */
function playing(extra: Omit<ParameterEvent, "time">[] = []): ParameterEvent[] {
  return [{ name: "gate", target: 1, time: 0 }, ...extra.map((e) => ({ ...e, time: 0 }))];
}

/**
 * Object.is is stricter than === for zeros, as it tells 0 from -0, and it counts NaN as equal to
 * NaN.
 */
function sameSamples(a: Float32Array, b: Float32Array): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

function peak(samples: Float32Array): number {
  let most = 0;
  for (const x of samples) most = Math.max(most, Math.abs(x));
  return most;
}

/** The steady part of a render: after every glide has settled. */
function steady(samples: Float32Array): Float32Array {
  // Drops the first 3 s, which is 144,000 samples, so a 5 s render leaves 2 s to measure. The
  // result is a view on the same samples, not a copy, and a render of 3 s or less leaves it empty.
  return samples.subarray(RATE * 3);
}

describe("level", () => {
  test("RMS rises with volume and is exactly 0 at volume 0", () => {
    const levels = [0, 0.25, 0.5, 0.75, 1].map((volume) =>
      rms(
        steady(
          renderFan({ seconds: 5, events: playing([{ name: "volume", target: volume }]) }).left,
        ),
      ),
    );
    expect(levels[0]).toBe(0);
    // Each step up must add at least a fifth to the level. The first comparison is against 0, so
    // there it only asks for some sound.
    for (let i = 1; i < levels.length; i++) expect(levels[i]).toBeGreaterThan(levels[i - 1] * 1.2);
  });

  test("volume 1 at the fastest speed is loud but stays within ±1", () => {
    const { left, right } = renderFan({
      seconds: 20,
      events: playing([
        { name: "volume", target: 1 },
        { name: "speed", target: 1 },
        { name: "oscillation", target: 1 },
      ]),
    });
    expect(rms(steady(left))).toBeGreaterThan(0.06);
    // The peak is taken over the whole render, opening glides included, while the level above is
    // judged on the steady part only.
    expect(peak(left)).toBeLessThan(1);
    expect(peak(right)).toBeLessThan(1);
  });

  test("no sound before play", () => {
    // With no events the gate is never opened, so the output must be exactly 0, not just quiet.
    expect(rms(renderFan({ seconds: 1, events: [] }).left)).toBe(0);
  });
});

describe("speed", () => {
  test("the spectral centroid rises with speed", () => {
    const centroids = [-1, 0, 1].map((speed) =>
      spectralCentroid(
        steady(renderFan({ seconds: 5, events: playing([{ name: "speed", target: speed }]) }).left),
        RATE,
      ),
    );
    expect(centroids[1]).toBeGreaterThan(centroids[0] * 1.1);
    expect(centroids[2]).toBeGreaterThan(centroids[1] * 1.1);
  });

  test.each([-1, 0, 1])("the blade-pass peak sits at blades × rpm / 60 (speed %d)", (speed) => {
    // Turns per second times blades: three blades at 600 rpm, for example, would pass 30 times a
    // second.
    const bladeHz = (BLADES * (RPM_MIDDLE + RPM_SPAN * speed)) / 60;
    const { left } = renderFan({ seconds: 8, events: playing([{ name: "speed", target: speed }]) });
    // 8 s less the opening 3 leaves 5 s, long enough to tell apart frequencies a fraction of a
    // hertz from each other.
    const signal = steady(left);
    const peak = powerAt(signal, RATE, bladeHz);
    for (const off of [0.8, 0.9, 1.1, 1.25]) {
      // powerAt gives power, so a factor of 4 means twice the amplitude of the neighbouring
      // frequencies.
      expect(peak).toBeGreaterThan(4 * powerAt(signal, RATE, bladeHz * off));
    }
  });
});

describe("oscillation and balance", () => {
  test("left and right energy follow the sweep", () => {
    const { left, right } = renderFan({
      seconds: 30,
      events: playing([{ name: "oscillation", target: 1 }]),
    });
    // Over a sweep the balance of energy swings to both sides.
    const window = RATE / 2;
    // The render holds 60 windows of half a second. More than 5 on a side means at least 3 s in
    // all with that side clearly louder.
    let leftHeavy = 0;
    let rightHeavy = 0;
    for (let at = 0; at + window <= left.length; at += window) {
      const ratio = rms(right, at, at + window) / rms(left, at, at + window);
      if (ratio > 1.5) rightHeavy++;
      if (ratio < 1 / 1.5) leftHeavy++;
    }
    expect(leftHeavy).toBeGreaterThan(5);
    expect(rightHeavy).toBeGreaterThan(5);
  });

  test("no oscillation and centred balance: both sides alike", () => {
    const { left, right } = renderFan({
      seconds: 5,
      events: playing([{ name: "oscillation", target: 0 }]),
    });
    // Two digits of closeness allow a difference below 0.005 from 1.
    expect(rms(steady(right)) / rms(steady(left))).toBeCloseTo(1, 2);
  });

  test.each([
    [0.5, "right"],
    [-0.5, "left"],
  ])("balance %d shifts the sound to the %s", (balance, side) => {
    const { left, right } = renderFan({
      seconds: 5,
      events: playing([
        { name: "oscillation", target: 0 },
        { name: "balance", target: balance },
      ]),
    });
    // Right over left: above 2 means the right is at least twice as loud, and below 0.5 is the
    // same shift mirrored.
    const ratio = rms(steady(right)) / rms(steady(left));
    if (side === "right") expect(ratio).toBeGreaterThan(2);
    else expect(ratio).toBeLessThan(0.5);
  });
});

describe("a long render with changes, play and stop", () => {
  // The head stands still until the last change, so levels around each change stay steady.
  const changes: ParameterEvent[] = [
    { name: "oscillation", target: 0, time: 0 },
    { name: "gate", target: 1, time: 0.5 },
    { name: "volume", target: 1, time: 5 },
    { name: "speed", target: 1, time: 10 },
    { name: "speed", target: -1, time: 20 },
    { name: "balance", target: 0.5, time: 25 },
    { name: "volume", target: 0.2, time: 30 },
    { name: "gate", target: 0, time: 35 },
    { name: "gate", target: 1, time: 40 },
    { name: "volume", target: 1, time: 43 },
    { name: "speed", target: 0.3, time: 47 },
    { name: "oscillation", target: 1, time: 52 },
  ];
  // Rendered once and shared by the tests below, which read it through views; writing to those
  // samples would change what the other tests see.
  const render = renderFan({ seconds: 60, events: changes, seed: 42 });

  test("60 s: every sample finite and within ±1", () => {
    for (const channel of [render.left, render.right]) {
      expect(channel.every(Number.isFinite)).toBe(true);
      expect(peak(channel)).toBeLessThan(1);
    }
  });

  test("no click at any change: steps stay those of the steady sound around it", () => {
    // The clamp matters for the gate at 0.5 s: its earlier window would start at -0.55 s and
    // becomes empty, with a largest step of 0, so only the later window counts.
    const span = (from: number, to: number) =>
      render.left.subarray(Math.max(0, Math.round(from * RATE)), Math.round(to * RATE));
    // The gate's first rise comes out of silence: its steady reference is the sound after it.
    for (const change of changes.filter((c) => c.time > 0)) {
      const t = change.time;
      // For the change at 10 s the references are 8.95 to 9.5 s and 11.5 to 12.05 s, and the
      // stretch judged is 9.95 to 10.5 s. All three last 0.55 s, since a longer stretch would tend
      // to hold a larger step. The greater reference is used because a change may make the sound
      // rougher or smoother.
      const steadyStep = Math.max(
        maxStep(span(t - 1.05, t - 0.5)),
        maxStep(span(t + 1.5, t + 2.05)),
      );
      const around = maxStep(span(t - 0.05, t + 0.5));
      expect(around, `${change.name} at ${t} s`).toBeLessThan(steadyStep * 1.5);
    }
  });

  test("stop fades to silence within 0.4 s, play fades back in", () => {
    const before = rms(render.left, RATE * 34.5, RATE * 35);
    // The gate closes at 35 s. From 35.4 s the level must be under a thousandth of what it was, a
    // drop of 60 dB.
    expect(rms(render.left, RATE * 35.4, RATE * 39.9)).toBeLessThan(before * 1e-3);
    // The first 20 ms must still carry 40% of the level, which a hard cut would fail.
    expect(rms(render.left, RATE * 35, RATE * 35.02)).toBeGreaterThan(before * 0.4);
    // The gate opens again at 40 s; half a second later at least half the level must be back.
    expect(rms(render.left, RATE * 40.5, RATE * 41)).toBeGreaterThan(before * 0.5);
  });

  test("the same seed renders the same samples; another seed does not", () => {
    const again = renderFan({ seconds: 60, events: changes, seed: 42 });
    expect(sameSamples(again.left, render.left)).toBe(true);
    expect(sameSamples(again.right, render.right)).toBe(true);
    const other = renderFan({ seconds: 2, events: changes, seed: 43 });
    // Both sides are 2 s long, since sameSamples is also false for unequal lengths and would then
    // pass without comparing any sound. The gate opens at 0.5 s, so there is sound to differ in.
    expect(sameSamples(other.left, render.left.subarray(0, RATE * 2))).toBe(false);
  });
});

describe("the sleep fade", () => {
  // The fade runs from 8 s to 38 s. Oscillation is held at 0 so that a moving head does not alter
  // the level being measured.
  const render = renderFan({
    seconds: 40,
    events: [
      ...playing([
        { name: "volume", target: 0.8 },
        { name: "oscillation", target: 0 },
      ]),
      { name: "fade", target: 0, time: 8, end: 38 },
    ],
    seed: 9,
  });
  const level = (from: number, to: number) => rms(render.left, RATE * from, RATE * to);

  test("full until it starts, falling all through, silent at its end, with no step", () => {
    const full = level(5, 7.5);
    expect(level(7.5, 8)).toBeGreaterThan(full * 0.8);
    // Each stage is the half second that ends at its time; a stage no quieter than the one before
    // fails.
    const stages = [10, 15, 20, 25, 30, 35].map((t) => level(t - 0.5, t));
    for (let i = 1; i < stages.length; i++) expect(stages[i]).toBeLessThan(stages[i - 1]);
    // Halfway the level is a quarter: the volume's taper, as a hand on the slider would fade.
    expect(level(22.75, 23.25) / full).toBeGreaterThan(0.18);
    // The window is centred on 23 s, midway through the fade. Half way down squared is 0.25, and
    // the bounds 0.18 and 0.32 leave room for the noise in a half-second window.
    expect(level(22.75, 23.25) / full).toBeLessThan(0.32);
    // Exactly 0 from the fade's end on, not merely too quiet to hear.
    expect(level(38, 40)).toBe(0);
    // The reference is the sound at full level just before the fade; a sudden jump anywhere in the
    // 30 s would stand out against it.
    expect(maxStep(render.left.subarray(RATE * 8, RATE * 38))).toBeLessThan(
      maxStep(render.left.subarray(RATE * 5, RATE * 8)) * 1.5,
    );
  });
});
