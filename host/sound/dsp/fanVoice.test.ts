/*
 * Renders the fan offline and measures the result against the bounds in TARGETS and against limits
 * written into the tests. The measures cover level, colour by speed, the differences between the
 * ears, clicks at changes and the sleep fade. Long renders are made once, when their group is set
 * up, and shared by its tests, so tests must treat the samples as read-only. Seeds are fixed for
 * these, which makes a failure repeatable.
 */
import { describe, expect, test } from "vitest";
import { highEndCorrelation, loudness, maxStep, powerAt, rms } from "../../../sound-lab/analysis";
import { CHANGE_SCENARIO } from "../../../sound-lab/changeScenario";
import {
  AXIAL_FAN,
  BASS_BAND,
  beamSlope,
  bladeHz,
  FACING,
  notchDrift,
  peak,
  RATE,
  ROOM_BANDS,
  roomColour,
  steadyRender,
  stepRatios,
  sweepColour,
  TOP_BAND,
  TURNED_AWAY,
  tilt,
  tonalities,
  whereHead,
} from "../../../sound-lab/fanMeasures";
import { renderFan } from "../../../sound-lab/offlineRender";
import {
  bandCorrelations,
  bandLevelDifferences,
  bandSum,
  octaveLevels,
  type Spectra,
  shapeError,
  spectra,
  toDb,
} from "../../../sound-lab/spectrum";
import { TARGETS, type Target } from "../../../sound-lab/targets";
import { type ParameterEvent, rpmOf } from "./timeline";

/**
 * Opens the gate at time 0, without which a render is silent, and puts the extra changes at time 0
 * too.
 */
function playing(extra: Omit<ParameterEvent, "time">[] = []): ParameterEvent[] {
  return [{ name: "gate", target: 1, time: 0 }, ...extra.map((e) => ({ ...e, time: 0 }))];
}

/**
 * Object.is is stricter than === here: it tells 0 from −0, and it lets NaN match NaN.
 */
function sameSamples(a: Float32Array, b: Float32Array): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/** Within the target's bounds, both included: the report judges by the same. */
function expectMet(value: number, target: Target, what?: string) {
  // A target may have one bound only; the missing one becomes an infinity, which any finite value
  // meets. NaN meets neither check.
  expect(value, what).toBeGreaterThanOrEqual(target.min ?? Number.NEGATIVE_INFINITY);
  expect(value, what).toBeLessThanOrEqual(target.max ?? Number.POSITIVE_INFINITY);
}

/** The steady part of a render: after every glide has settled. */
function steady(samples: Float32Array): Float32Array {
  // Three seconds is twice the longest smoothing constant, the motor's 1.5 s. The result is a view
  // on the same samples, not a copy.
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
    // Exactly 0, not merely quiet: volume 0 must leave no residue of the noise.
    expect(levels[0]).toBe(0);
    // Each step of a quarter must add at least 20 % to the level, so a taper that flattens out
    // near the top would fail.
    for (let i = 1; i < levels.length; i++) expect(levels[i]).toBeGreaterThan(levels[i - 1] * 1.2);
  });

  test("volume 1 at the fastest speed is loud but stays within ±1", () => {
    // At 1300 rpm a sweep of 200 turns takes about 9.2 s, so 20 s covers two full sweeps and the
    // peaks are taken with the head in every direction.
    const { left, right } = renderFan({
      seconds: 20,
      events: playing([
        { name: "volume", target: 1 },
        { name: "speed", target: 1 },
        { name: "oscillation", target: 1 },
      ]),
    });
    expect(rms(steady(left))).toBeGreaterThan(0.06);
    expect(peak(left)).toBeLessThan(1);
    expect(peak(right)).toBeLessThan(1);
  });

  test("no sound before play", () => {
    expect(rms(renderFan({ seconds: 1, events: [] }).left)).toBe(0);
  });
});

const SPEEDS = [-1, 0, 1];
/**
 * One render per speed with the head still, used by the speed tests and again by the room tests
 * below.
 */
const facing = new Map(
  SPEEDS.map((speed) => [speed, steadyRender({ speed, oscillation: 0, seconds: 8, seed: 5 })]),
);
/**
 * `size` is the length of each transform: a larger one gives narrower bins, which the tests for
 * single tones need. A speed with no render throws, so a typing slip can't pass as silence.
 */
function spectraAt(speed: number, size?: number) {
  const render = facing.get(speed);
  if (render === undefined) throw new Error(`no render at speed ${speed}`);
  return spectra(render.left, render.right, RATE, size);
}
describe("speed", () => {
  test("loudness follows the fan laws: about 50 dB a decade of rpm", () => {
    const lufs = SPEEDS.map((speed) => {
      const render = facing.get(speed);
      // NaN fails every comparison below, so a missing render can't slip through.
      return render ? loudness(render.left, render.right) : Number.NaN;
    });
    expectMet(lufs[2] - lufs[0], TARGETS.fanLawRange);
    for (const [slow, fast] of [
      [0, 1],
      [1, 2],
    ]) {
      // From 700 to 1000 rpm the law gives 50 × log10(1.43), about 7.7 dB, and from 1000 to 1300
      // rpm about 5.7 dB. The measured step may fall 1 dB short of that or exceed it by 2 dB.
      const law = 50 * Math.log10(rpmOf(SPEEDS[fast]) / rpmOf(SPEEDS[slow]));
      expect(lufs[fast] - lufs[slow]).toBeGreaterThan(law - 1);
      expect(lufs[fast] - lufs[slow]).toBeLessThan(law + 2);
    }
  });

  test("faster is brighter, and the slowest keeps its top octaves", () => {
    const tilts = SPEEDS.map((speed) => tilt(spectraAt(speed)));
    expect(tilts[1]).toBeGreaterThan(tilts[0] + 0.5);
    expect(tilts[2]).toBeGreaterThan(tilts[1] + 0.5);
    // The checks above only ask for a rise; this one also holds the whole spread within limits, so
    // the slowest can't turn dull.
    expectMet(tilts[2] - tilts[0], TARGETS.colourSpread);
  });

  test.each(SPEEDS)("speed %d: octave bands close to an axial fan's", (speed) => {
    expectMet(shapeError(octaveLevels(spectraAt(speed)), AXIAL_FAN), TARGETS.octaveError);
  });

  test.each(SPEEDS)("speed %d: the blade-pass peak sits at blades × rpm / 60", (speed) => {
    const signal = facing.get(speed)?.left ?? new Float32Array();
    const peak = powerAt(signal, RATE, bladeHz(speed));
    // At speed 0 the blades pass at 5 × 1000 / 60 = 83.3 Hz, and the power there must be four
    // times, or 6 dB above, that at 66.7, 75, 91.7 and 104.2 Hz. Near neighbours on both sides
    // rule out a broad hump.
    for (const off of [0.8, 0.9, 1.1, 1.25]) {
      expect(peak).toBeGreaterThan(4 * powerAt(signal, RATE, bladeHz(speed) * off));
    }
  });

  test.each(SPEEDS)("speed %d: the blade pass is a whirr, not a prominent tone", (speed) => {
    expectMet(tonalities(spectraAt(speed, 32768), speed).blade, TARGETS.bladeTnr);
  });

  test("the motor hum is heard at the slowest, masked from the middle up, never over the blades", () => {
    const tonality = SPEEDS.map((speed) => tonalities(spectraAt(speed, 32768), speed));
    const [slow, middle, fast] = tonality.map((t) => t.hum);
    expectMet(slow, TARGETS.humTnrSlowest);
    expectMet(middle, TARGETS.humTnrMiddle);
    expectMet(fast, TARGETS.humTnrFastest);
    // Holds at each speed by itself, whatever the separate bounds for the hum allow.
    for (const t of tonality) expect(t.hum).toBeLessThan(t.blade);
  });

  test("the hum carries its 2nd and 3rd harmonics, about 6 and 12 dB under it", () => {
    const s = spectraAt(-1, 32768);
    // Adds up the bins within 1.5 Hz to either side, since a line rarely falls on one bin alone.
    const line = (hz: number) => bandSum(s.left, s.binHz, hz - 1.5, hz + 1.5);
    // The room's reflections colour the three lines a little differently.
    for (const [hz, under] of [
      [200, -6],
      [300, -12],
    ]) {
      expect(Math.abs(toDb(line(hz) / line(100)) - under)).toBeLessThan(1.5);
    }
  });
});

describe("a fan in a room: oscillation and balance", () => {
  // A sweep at speed 0 takes 200 turns at 1000 rpm, which is 12 s, so 60 s holds five of them.
  const sweep = steadyRender({ speed: 0, oscillation: 1, seconds: 60, seed: 5 });
  const still = facing.get(0) ?? sweep;

  test("the bass reaches both ears alike; above 2 kHz they differ by a few dB to each side", () => {
    const bass = bandLevelDifferences(sweep.left, sweep.right, RATE, BASS_BAND);
    // The sign tells which ear is louder; for the bass only the size of the difference counts.
    expectMet(Math.max(...bass.map(Math.abs)), TARGETS.bassEarDifference);
    const top = bandLevelDifferences(sweep.left, sweep.right, RATE, TOP_BAND);
    expectMet(Math.max(...top), TARGETS.topEarDifference, "to the left ear");
    // Positive differences lean to the left ear and negative ones to the right, so the lowest
    // value is turned round and both sides are held to the same target.
    expectMet(-Math.min(...top), TARGETS.topEarDifference, "to the right ear");
  });

  test.each([
    ["full oscillation", sweep],
    ["the head still", still],
  ])("%s: the high end differs between the ears, the low end is one source", (_, render) => {
    expect(highEndCorrelation(render.left, render.right, RATE / 10)).toBeLessThanOrEqual(0.85);
    const [low] = bandCorrelations(render.left, render.right, RATE, [[40, 400]]);
    expect(low).toBeGreaterThan(0.9);
  });

  test("the room's part grows as the head turns away: the ears correlate less", () => {
    // Correlates only the stretches where the head's direction passes `wanted`, giving one figure
    // for each band, and each must meet the target.
    const where = (wanted: (head: number) => boolean) =>
      bandCorrelations(sweep.left, sweep.right, RATE, ROOM_BANDS, 4096, whereHead(sweep, wanted));
    for (const c of where(FACING)) expectMet(c, TARGETS.correlationFacing);
    for (const c of where(TURNED_AWAY)) expectMet(c, TARGETS.correlationTurnedAway);
  });

  test("turning away is quieter by 3 to 6 dB and darker", () => {
    const at = (wanted: (head: number) => boolean) =>
      spectra(sweep.left, sweep.right, RATE, 4096, whereHead(sweep, wanted));
    // Adds the power of both ears, so sound that only moves from one to the other does not count
    // as quieter.
    const both = (s: Spectra, from: number, to: number) =>
      bandSum(s.left, s.binHz, from, to) + bandSum(s.right, s.binHz, from, to);
    const [facingSound, awaySound] = [at(FACING), at(TURNED_AWAY)];
    const quieter = toDb(both(facingSound, 20, 24000) / both(awaySound, 20, 24000));
    expect(quieter).toBeGreaterThan(3);
    expect(quieter).toBeLessThan(6);
    // The top against the middle, both ears: the direct sound's top leaves, the room's stays.
    const brightness = (s: Spectra) => toDb(both(s, 4000, 8000) / both(s, 500, 1000));
    // Each brightness is a ratio within one sound, so the overall drop in level cancels out and
    // only the change of colour is left.
    expect(brightness(facingSound) - brightness(awaySound)).toBeGreaterThan(1.5);
  });

  test("the beam has a flat top: passing the listener, the top's level turns without a kink", () => {
    // Three minutes give fifteen sweeps, three times as many passes of the beam as the shared
    // render, to even out the noise.
    const long = steadyRender({ speed: 0, oscillation: 1, seconds: 180, seed: 5 });
    expectMet(beamSlope(long), TARGETS.beamSlope);
  });

  test.each(SPEEDS)("speed %d: a room's colour, its own in each ear, standing still", (speed) => {
    const render = facing.get(speed) ?? sweep;
    const colour = roomColour(spectra(render.left, render.right, RATE));
    expectMet(colour.left, TARGETS.ripple, "left");
    expectMet(colour.right, TARGETS.ripple, "right");
    expectMet(colour.between, TARGETS.rippleBetweenEars);
    // With the head still the notches stay put: the render's two halves line up unshifted.
    const drift = notchDrift(render);
    // The worse ear decides.
    expectMet(Math.max(drift.left, drift.right), TARGETS.notchDriftStill);
  });

  test("sweeping, each end has its colour, and the notches move a sixth of an octave or more", () => {
    // Compares the colour at the two ends of the sweep, and how far each ear's pattern has shifted
    // between them.
    const { ends, left, right } = sweepColour(sweep);
    for (const colour of ends) {
      expectMet(colour.left, TARGETS.ripple, "left");
      expectMet(colour.right, TARGETS.ripple, "right");
    }
    for (const moved of [left, right]) {
      expectMet(moved.octaves, TARGETS.notchMoveOnSweep);
      // One pattern moved, not two unrelated ones.
      expectMet(moved.match, TARGETS.notchMoveMatch);
    }
  });

  test("no oscillation and centred balance: both sides alike", () => {
    // The room's part differs between the ears: over 2 s their levels differ by 0.7 %, over 8 s
    // by less than 0.1 %.
    expect(Math.abs(rms(still.right) / rms(still.left) - 1)).toBeLessThan(0.01);
  });

  test.each([
    [0.5, "right"],
    [-0.5, "left"],
  ])("balance %d shifts the sound to the %s", (balance, side) => {
    const { left, right } = steadyRender({
      speed: 0,
      oscillation: 0,
      seconds: 4,
      seed: 5,
      balance,
    });
    // Half the ears' full difference of 5 dB: 2.5 dB, a ratio of 1.33.
    const ratio = rms(right) / rms(left);
    // A ratio of 1.25 is about 1.9 dB, which leaves some room below the expected 2.5 dB; the left
    // side is held to its inverse.
    if (side === "right") expect(ratio).toBeGreaterThan(1.25);
    else expect(ratio).toBeLessThan(1 / 1.25);
  });
});

describe("a long render with changes, play and stop", () => {
  const changes = CHANGE_SCENARIO;
  // A fixed seed, so that the repeat test below can ask for the very same samples.
  const render = renderFan({ seconds: 60, events: changes, seed: 42 });

  test("60 s: every sample finite and within ±1", () => {
    for (const channel of [render.left, render.right]) {
      expect(channel.every(Number.isFinite)).toBe(true);
      expect(peak(channel)).toBeLessThan(1);
    }
  });

  test("no click at any change: steps stay those of the steady sound around it", () => {
    // The gate's first rise comes out of silence: its steady reference is the sound after it.
    for (const { change, ratio } of stepRatios(render, changes)) {
      expectMet(ratio, TARGETS.clickRatio, `${change.name} at ${change.time} s`);
    }
  });

  test("stop fades to silence within 0.4 s, play fades back in", () => {
    const before = rms(render.left, RATE * 34.5, RATE * 35);
    // Begins 0.4 s after the stop at 35 s and ends just short of the next play at 40 s; a
    // thousandth of the level before is −60 dB.
    expect(rms(render.left, RATE * 35.4, RATE * 39.9)).toBeLessThan(before * 1e-3);
    // The first 20 ms must keep over 40 % of the level: a stop that cut the sound off at once
    // would pass the silence check but fail here.
    expect(rms(render.left, RATE * 35, RATE * 35.02)).toBeGreaterThan(before * 0.4);
    expect(rms(render.left, RATE * 40.5, RATE * 41)).toBeGreaterThan(before * 0.5);
  });

  test("the same seed renders the same samples; another seed does not", () => {
    const again = renderFan({ seconds: 60, events: changes, seed: 42 });
    expect(sameSamples(again.left, render.left)).toBe(true);
    expect(sameSamples(again.right, render.right)).toBe(true);
    const other = renderFan({ seconds: 2, events: changes, seed: 43 });
    // Both sides are 2 s long. With unequal lengths sameSamples would answer false whatever the
    // seed did.
    expect(sameSamples(other.left, render.left.subarray(0, RATE * 2))).toBe(false);
  });
});

describe("the sleep fade", () => {
  // The fade runs for 30 s, from 8 to 38 s, with the level before it settled and 2 s of silence to
  // check after it. The head is still, so that no sweep changes the level meanwhile.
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
    // The last half second before the fade must still be near full, so the fade can't start early.
    expect(level(7.5, 8)).toBeGreaterThan(full * 0.8);
    // Six half-second windows, each ending at its time; the loop then wants every one to be
    // quieter than the one before.
    const stages = [10, 15, 20, 25, 30, 35].map((t) => level(t - 0.5, t));
    for (let i = 1; i < stages.length; i++) expect(stages[i]).toBeLessThan(stages[i - 1]);
    // Halfway the level is a quarter: the volume's taper, as a hand on the slider would fade.
    expect(level(22.75, 23.25) / full).toBeGreaterThan(0.18);
    // A quarter with room for noise. A fade in a straight line would be at about a half here and
    // fail.
    expect(level(22.75, 23.25) / full).toBeLessThan(0.32);
    // Exactly 0 from the end on, with no faint tail left over.
    expect(level(38, 40)).toBe(0);
    // The largest jump between neighbouring samples in the fade is held to 1.5 times that of the 3
    // s before it, so a fade made in audible stairs would show.
    expect(maxStep(render.left.subarray(RATE * 8, RATE * 38))).toBeLessThan(
      maxStep(render.left.subarray(RATE * 5, RATE * 8)) * 1.5,
    );
  });
});
