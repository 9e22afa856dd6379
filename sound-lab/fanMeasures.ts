import { BLADES } from "../host/sound/dsp/constants";
import { VOICE } from "../host/sound/dsp/fanVoice";
import {
  createFanState,
  type ParameterEvent,
  ParameterTimeline,
  rpmOf,
  steadySnapshot,
} from "../host/sound/dsp/timeline";
import { maxStep } from "./analysis";
import { type Render, renderFan } from "./offlineRender";
import {
  bandPowers,
  bandSum,
  type FrameFilter,
  rippleShift,
  rmsOf,
  type Spectra,
  spectra,
  toDb,
  toneToNoise,
  twelfthOctaveRipple,
} from "./spectrum";

/** What the sound tests and the sound report both judge a render by. */

export const RATE = 48000;

/** Axial-fan octave-band corrections, 63 Hz to 8 kHz, from engineering tables. */
export const AXIAL_FAN = [-7, -9, -7, -7, -8, -11, -16, -18];

/** A render with every glide settled from the start, its first half second left out. */
export function steadyRender(options: {
  speed: number;
  oscillation: number;
  seconds: number;
  seed: number;
  balance?: number;
  volume?: number;
}) {
  const timeline = steadySnapshot({
    speed: options.speed,
    oscillation: options.oscillation,
    balance: options.balance ?? 0,
    volume: options.volume ?? 0.8,
    gate: 1,
  });
  const { left, right } = renderFan({
    seconds: options.seconds + 0.5,
    events: [],
    seed: options.seed,
    timeline,
  });
  const parameters = new ParameterTimeline(timeline);
  const state = createFanState();
  /** Where the head points at a frame of the render. */
  const headAt = (frame: number) => parameters.evaluate(0.5 + frame / RATE, state).head;
  return { left: left.subarray(RATE / 2), right: right.subarray(RATE / 2), timeline, headAt };
}

/** Both ears of a render, and where the head points at any of its frames. */
export interface HeadedRender {
  left: Float32Array;
  right: Float32Array;
  headAt: (frame: number) => number;
}

/** Frames throughout which the head points where `wanted` says (tested at both ends and middle). */
export function whereHead(render: HeadedRender, wanted: (head: number) => boolean): FrameFilter {
  return (start, end) =>
    [start, (start + end) / 2, end].every((frame) => wanted(render.headAt(frame)));
}

export const FACING = (head: number) => Math.abs(head) < 0.15;
export const TURNED_AWAY = (head: number) => Math.abs(head) > 0.95;

/** Where the ears' levels are compared: the bass, which reaches both alike, and the top. */
export const BASS_BAND = [20, 250] as const;
export const TOP_BAND = [2000, 20000] as const;

/** The bands above 500 Hz where the room's part shows in the ears' correlation. */
export const ROOM_BANDS = [
  [500, 2000],
  [2000, 8000],
  [8000, 20000],
] as const;

/**
 * The beam's slope as the head passes the listener: the 4–8 kHz level of both ears in 21 ms
 * frames, averaged over every pass, fitted by a line over the 0.2 s before facing and another
 * over the 0.2 s after. Half their difference, in dB/s: a sharp peak at facing rises and falls
 * steeply, a flat-topped beam barely; a slow drift shared by both sides drops out.
 */
export function beamSlope(render: HeadedRender): number {
  const size = 1024;
  const span = 0.2 * RATE;
  const passes: number[] = [];
  for (let at = size; at + size <= render.left.length; at += size) {
    const before = render.headAt(at - size);
    const after = render.headAt(at);
    if (before * after < 0) passes.push(at - size + (size * before) / (before - after));
  }
  const nearPass: FrameFilter = (start, end) =>
    passes.some((pass) => Math.abs((start + end) / 2 - pass) < span);
  const frames = bandPowers(
    render.left,
    render.right,
    RATE,
    [4000, 8000],
    size,
    size / 2,
    nearPass,
  );
  const bins = 16;
  const sums = new Float64Array(2 * bins);
  const counts = new Float64Array(2 * bins);
  for (const pass of passes) {
    if (pass < span || pass + span > render.left.length) continue;
    for (const { middle, left, right } of frames) {
      const offset = middle - pass;
      if (Math.abs(offset) >= span) continue;
      const bin = Math.floor(((offset + span) / (2 * span)) * 2 * bins);
      sums[bin] += left + right;
      counts[bin]++;
    }
  }
  const levels = Array.from(sums, (sum, i) => toDb(sum / counts[i]));
  const times = levels.map((_, i) => ((i + 0.5) / (2 * bins)) * 0.4 - 0.2);
  const slope = (from: number, to: number) => {
    const x = times.slice(from, to);
    const y = levels.slice(from, to);
    const mx = x.reduce((a, b) => a + b, 0) / x.length;
    const my = y.reduce((a, b) => a + b, 0) / y.length;
    let xy = 0;
    let xx = 0;
    x.forEach((t, i) => {
      xy += (t - mx) * (y[i] - my);
      xx += (t - mx) ** 2;
    });
    return xy / xx;
  };
  return Math.abs(slope(bins, 2 * bins) - slope(0, bins)) / 2;
}

/** Where the room's colour is measured: reflections of a few ms shape it most here. */
const RIPPLE_FROM_HZ = 400;
const RIPPLE_TO_HZ = 4000;

/** Each ear's 1/12-octave deviations from its trend. */
function ripples(s: Spectra): { left: number[]; right: number[] } {
  const of = (density: Float64Array) =>
    twelfthOctaveRipple(density, s.binHz, RIPPLE_FROM_HZ, RIPPLE_TO_HZ).deviations;
  return { left: of(s.left), right: of(s.right) };
}

/**
 * The room's colour in a spectrum: each ear's ripple (RMS dB around its trend) and how much
 * the two ears' ripples differ (RMS dB of their difference).
 */
export function roomColour(s: Spectra) {
  const { left, right } = ripples(s);
  return {
    left: rmsOf(left),
    right: rmsOf(right),
    between: rmsOf(left.map((x, i) => x - right[i])),
  };
}

/**
 * How far each ear's notches drift between a render's first half and its second, in octaves:
 * with the head still they must stand still.
 */
export function notchDrift(render: { left: Float32Array; right: Float32Array }) {
  const half = render.left.length / 2;
  const [first, second] = [0, half].map((at) =>
    ripples(
      spectra(render.left.subarray(at, at + half), render.right.subarray(at, at + half), RATE),
    ),
  );
  return {
    left: Math.abs(rippleShift(first.left, second.left).octaves),
    right: Math.abs(rippleShift(first.right, second.right).octaves),
  };
}

/**
 * The room's colour at the two ends of the head's sweep, and how far each ear's notches move
 * from one end to the other, in octaves (the shift that best lines their ripples up, with the
 * correlation there: a shift of ripples that do not match is no movement).
 */
export function sweepColour(render: HeadedRender) {
  const at = (wanted: (head: number) => boolean) =>
    spectra(render.left, render.right, RATE, 16384, whereHead(render, wanted));
  const [leftEnd, rightEnd] = [at((head) => head < -0.85), at((head) => head > 0.85)];
  const [fromLeft, fromRight] = [ripples(leftEnd), ripples(rightEnd)];
  const moved = (a: number[], b: number[]) => {
    const { octaves, match } = rippleShift(a, b);
    return { octaves: Math.abs(octaves), match };
  };
  return {
    ends: [roomColour(leftEnd), roomColour(rightEnd)],
    left: moved(fromLeft.left, fromRight.left),
    right: moved(fromLeft.right, fromRight.right),
  };
}

export function peak(samples: Float32Array): number {
  let most = 0;
  for (const x of samples) most = Math.max(most, Math.abs(x));
  return most;
}

export const bladeHz = (speed: number) => (BLADES * rpmOf(speed)) / 60;

/** The 4–8 kHz band against the 0.5–1 kHz band of the left ear, in dB. */
export function tilt(s: Spectra): number {
  return toDb(bandSum(s.left, s.binHz, 4000, 8000) / bandSum(s.left, s.binHz, 500, 1000));
}

/**
 * Tone-to-noise of the blade pass and of the hum at one speed, each with the other tones in its
 * critical band left out of the noise. Wants a fine spectrum (32768 points at 48 kHz).
 */
export function tonalities(s: Spectra, speed: number): { blade: number; hum: number } {
  const blade = bladeHz(speed);
  const tones = [blade, 2 * blade, 3 * blade, VOICE.humHz];
  const others = (hz: number) => tones.filter((t) => t !== hz);
  return {
    blade: toneToNoise(s.left, s.binHz, blade, others(blade)),
    hum: toneToNoise(s.left, s.binHz, VOICE.humHz, others(VOICE.humHz)),
  };
}

/**
 * For each change after the start, the largest sample step within 0.5 s of it over that of the
 * steady sound around it, the worse of the two ears: above about 1.5 a change clicks.
 */
export function stepRatios(render: Render, changes: readonly ParameterEvent[]) {
  return changes
    .filter((change) => change.time > 0)
    .map((change) => {
      const t = change.time;
      const ratios = [render.left, render.right].map((channel) => {
        const span = (from: number, to: number) =>
          channel.subarray(Math.max(0, Math.round(from * RATE)), Math.round(to * RATE));
        const steady = Math.max(maxStep(span(t - 1.05, t - 0.5)), maxStep(span(t + 1.5, t + 2.05)));
        return maxStep(span(t - 0.05, t + 0.5)) / steady;
      });
      return { change, ratio: Math.max(...ratios) };
    });
}
