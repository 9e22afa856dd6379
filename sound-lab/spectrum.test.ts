/*
 * Checks the spectral and loudness measures against synthetic signals whose answers can be worked
 * out by hand. Sines and seeded noise are mixed, scaled, filtered or delayed, then passed to the
 * measures, and the results are compared with the theoretical values. Tolerances are wide where a
 * noise estimate scatters and tight where the result follows exactly from the signal.
 */
import { describe, expect, test } from "vitest";
import { Random } from "../host/sound/dsp/random";
import { highEndCorrelation, loudness } from "./analysis";
import {
  bandCorrelations,
  bandLevelDifferences,
  bandSum,
  octaveLevels,
  rippleShift,
  rmsOf,
  spectra,
  spectralSlope,
  toDb,
  toneToNoise,
  twelfthOctaveRipple,
} from "./spectrum";

const RATE = 48000;

function sine(hz: number, amplitude: number, seconds = 4): Float32Array {
  const out = new Float32Array(RATE * seconds);
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / RATE);
  return out;
}

function white(seed: number, seconds = 4): Float32Array {
  const random = new Random(seed);
  return Float32Array.from({ length: RATE * seconds }, () => random.next());
}

/** Two noises sharing `a` and differing by ±k·b: their correlation is (1 − k²) / (1 + k²). */
function mixed(k: number): [Float32Array, Float32Array] {
  // The seeds must differ: with one noise for both, the outputs would be scaled copies of each
  // other, fully correlated for any k below 1.
  const a = white(1);
  const b = white(2);
  return [a.map((x, i) => x + k * b[i]), a.map((x, i) => x - k * b[i])];
}

describe("the measures the sound tests rely on", () => {
  test("a band's power is the power of what lies in it", () => {
    const tone = sine(1000, 0.5);
    const s = spectra(tone, tone, RATE);
    // A sine's power is A²/2, so 0.5 gives 0.125.
    expect(bandSum(s.left, s.binHz, 900, 1100)).toBeCloseTo(0.125, 3);
    expect(bandSum(s.left, s.binHz, 2000, 24000)).toBeLessThan(1e-8);
    const levels = octaveLevels(s);
    // Index 4 is the 1 kHz octave; both ears add up there, 0.125 + 0.125 = 0.25.
    expect(levels[4]).toBeCloseTo(toDb(0.25), 1);
    expect(Math.max(...levels.filter((_, i) => i !== 4))).toBeLessThan(toDb(0.25) - 60);
  });

  test.each([
    [-10, 0.01667],
    [0, 0.0527],
    [10, 0.1667],
  ])("a tone %d dB over the noise in its critical band measures so", (tnr, amplitude) => {
    // White noise of variance 1/3 has 1/3 · 100 / 24000 in the 100 Hz band; a sine has A²/2.
    const noise = white(5);
    const signal = sine(200, amplitude).map((x, i) => x + noise[i]);
    // Bins of about 1.46 Hz put 6 under the tone's ±5 Hz and leave 62 in the critical band to
    // estimate the noise from.
    const s = spectra(signal, signal, RATE, 32768);
    expect(toneToNoise(s.left, s.binHz, 200)).toBeCloseTo(tnr, 0);
  });

  test.each([0, 0.3, 0.6, 1])("channels that share all but ±%d of their noise", (k) => {
    const [left, right] = mixed(k);
    // For example, k = 0.6 gives 0.64 / 1.36 ≈ 0.47, and k = 1 gives 0.
    const expected = (1 - k * k) / (1 + k * k);
    const bands = [
      [100, 500],
      [2000, 8000],
    ] as const;
    for (const c of bandCorrelations(left, right, RATE, bands)) {
      expect(Math.abs(c - expected)).toBeLessThan(0.1);
    }
    expect(Math.abs(highEndCorrelation(left, right, RATE / 10) - expected)).toBeLessThan(0.1);
  });

  test("a level difference alone leaves the correlation at 1", () => {
    const a = white(3);
    const quieter = a.map((x) => x * 0.3);
    // The correlation divides by the root of both channels' powers, so the factor 0.3 cancels out.
    expect(bandCorrelations(a, quieter, RATE, [[500, 2000]])[0]).toBeCloseTo(1, 6);
    expect(highEndCorrelation(a, quieter, RATE / 10)).toBeCloseTo(1, 6);
  });

  test.each([
    ["white", 0],
    ["pink", -3],
  ])("%s noise slopes by %d dB an octave", (kind, slope) => {
    const noise = white(4);
    if (kind === "pink") {
      let b0 = 0;
      let b1 = 0;
      let b2 = 0;
      // Three one-pole low-passes plus some direct signal approximate a fall of 3 dB an octave.
      // The noise is overwritten in place, so each sample is read before its slot is replaced.
      for (let i = 0; i < noise.length; i++) {
        const w = noise[i];
        b0 = 0.99765 * b0 + w * 0.099046;
        b1 = 0.963 * b1 + w * 0.2965164;
        b2 = 0.57 * b2 + w * 1.0526913;
        noise[i] = b0 + b1 + b2 + w * 0.1848;
      }
    }
    const s = spectra(noise, noise, RATE);
    expect(spectralSlope(s, 500, 8000)).toBeCloseTo(slope, 0);
  });

  test("a 1 kHz sine at −23 dBFS in both channels is −23 LUFS", () => {
    const tone = sine(1000, 10 ** (-23 / 20));
    expect(loudness(tone, tone)).toBeCloseTo(-23, 1);
    // Silencing one channel halves the summed power, which lowers the level by 3 dB.
    expect(loudness(tone, new Float32Array(tone.length))).toBeCloseTo(-26, 0);
  });
});

/** White noise with one reflection `delayMs` later at `gain`: a comb, as a wall makes. */
function reflected(seed: number, delayMs: number, gain: number): Float32Array {
  const dry = white(seed, 8);
  const delay = Math.round((delayMs * RATE) / 1000);
  // The first `delay` samples have no earlier sound to reflect and stay dry.
  return dry.map((x, i) => x + (i >= delay ? gain * dry[i - delay] : 0));
}

describe("the room's measures", () => {
  test("a level difference within a band measures as itself, frame by frame", () => {
    const right = white(6);
    const left = right.map((x) => 2 * x);
    for (const d of bandLevelDifferences(left, right, RATE, [20, 250])) {
      // Doubling the amplitude makes four times the power, about 6.02 dB. Both channels carry the
      // same noise, so its scatter cancels in every frame.
      expect(d).toBeCloseTo(toDb(4), 6);
    }
  });

  test.each([
    ["plain noise", 0, 0, 0.5],
    ["a reflection at 0.3 of 3 ms", 3, 0.3, 2.5],
  ])("%s: its 1/12-octave ripple", (_, delayMs, gain, most) => {
    const signal = reflected(7, delayMs, gain);
    const s = spectra(signal, signal, RATE);
    const ripple = rmsOf(twelfthOctaveRipple(s.left, s.binHz, 250, 4000).deviations);
    expect(ripple).toBeLessThan(most);
    // A gain of 0.3 swings the comb between about +2.3 dB (1.3) and −3.1 dB (0.7), so its ripple
    // must stand clear of plain noise.
    if (gain > 0) expect(ripple).toBeGreaterThan(1);
  });

  test("a reflection that lengthens from 3 to 3.5 ms moves its notches by log2(3.5 / 3)", () => {
    const ripple = (delayMs: number) => {
      // One seed for both delays, so only the reflection differs between the curves.
      const signal = reflected(8, delayMs, 0.3);
      const s = spectra(signal, signal, RATE);
      return twelfthOctaveRipple(s.left, s.binHz, 250, 4000).deviations;
    };
    const moved = rippleShift(ripple(3), ripple(3.5));
    // The expected 0.22 octave is about 2.7 bands, so it takes the refinement between bands to
    // come close. A longer delay moves the notches down, hence the absolute value.
    expect(Math.abs(moved.octaves)).toBeCloseTo(Math.log2(3.5 / 3), 1);
    expect(moved.match).toBeGreaterThan(0.8);
    // A curve correlates with itself equally at lags −1 and 1, so the refinement adds nothing and
    // the shift is exactly 0.
    expect(rippleShift(ripple(3), ripple(3)).octaves).toBe(0);
  });
});
