import { BLADES } from "../host/dsp/constants";
import { VOICE } from "../host/dsp/fanVoice";
import { type ParameterEvent, rpmOf, steadySnapshot } from "../host/dsp/timeline";
import { maxStep } from "./analysis";
import { type Render, renderFan } from "./offlineRender";
import { bandSum, type Spectra, toDb, toneToNoise } from "./spectrum";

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
  return { left: left.subarray(RATE / 2), right: right.subarray(RATE / 2), timeline };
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
