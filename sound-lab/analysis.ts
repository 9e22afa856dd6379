/** Measurements of rendered sound, for tests, benchmarks and listening notes. */

export function rms(samples: Float32Array, from = 0, to = samples.length): number {
  const first = Math.max(0, Math.round(from));
  const end = Math.min(samples.length, Math.round(to));
  let sum = 0;
  for (let i = first; i < end; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(1, end - first));
}

/** Power at one frequency (Goertzel), normalised per sample. */
export function powerAt(samples: Float32Array, sampleRate: number, hz: number): number {
  const w = (2 * Math.PI * hz) / sampleRate;
  const c = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (const x of samples) {
    const s0 = x + c * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  return (s1 * s1 + s2 * s2 - c * s1 * s2) / (samples.length * samples.length);
}

export function maxStep(samples: Float32Array): number {
  let step = 0;
  for (let i = 1; i < samples.length; i++)
    step = Math.max(step, Math.abs(samples[i] - samples[i - 1]));
  return step;
}

/** K-weighting at 48 kHz, two biquads (a shelf for the head, then a high-pass). */
const K_WEIGHTING = [
  {
    b: [1.53512485958697, -2.69169618940638, 1.19839281085285],
    a: [-1.69065929318241, 0.73248077421585],
  },
  { b: [1, -2, 1], a: [-1.99004745483398, 0.99007225036621] },
];

function kWeighted(samples: Float32Array): Float64Array {
  let signal = Float64Array.from(samples);
  for (const { b, a } of K_WEIGHTING) {
    const out = new Float64Array(signal.length);
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < signal.length; i++) {
      const x = signal[i];
      const y = b[0] * x + b[1] * x1 + b[2] * x2 - a[0] * y1 - a[1] * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      out[i] = y;
    }
    signal = out;
  }
  return signal;
}

/**
 * Integrated loudness of a stereo signal at 48 kHz in LUFS: K-weighted, 400 ms blocks a
 * quarter apart, gated at −70 LUFS and then 10 LU under the ungated level.
 */
export function loudness(left: Float32Array, right: Float32Array, sampleRate = 48000): number {
  const channels = [kWeighted(left), kWeighted(right)];
  const block = Math.round(0.4 * sampleRate);
  const hop = block / 4;
  const powers: number[] = [];
  for (let at = 0; at + block <= left.length; at += hop) {
    let sum = 0;
    for (const channel of channels) {
      for (let i = at; i < at + block; i++) sum += channel[i] * channel[i];
    }
    powers.push(sum / block);
  }
  const lufs = (power: number) => -0.691 + 10 * Math.log10(power);
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const loud = powers.filter((p) => lufs(p) > -70);
  const relative = lufs(mean(loud)) - 10;
  return lufs(mean(loud.filter((p) => lufs(p) > relative)));
}

/** Left-over-right level in dB in consecutive frames of `frame` samples. */
export function levelDifferences(left: Float32Array, right: Float32Array, frame: number): number[] {
  const out: number[] = [];
  for (let at = 0; at + frame <= left.length; at += frame) {
    out.push(20 * Math.log10(rms(left, at, at + frame) / rms(right, at, at + frame)));
  }
  return out;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Median over frames of the correlation of the two channels' first differences: the
 * differences weigh the spectrum towards its top, so this is the high end's correlation.
 */
export function highEndCorrelation(left: Float32Array, right: Float32Array, frame: number): number {
  const values: number[] = [];
  for (let at = 1; at + frame <= left.length; at += frame) {
    let lr = 0;
    let ll = 0;
    let rr = 0;
    for (let i = at; i < at + frame; i++) {
      const dl = left[i] - left[i - 1];
      const dr = right[i] - right[i - 1];
      lr += dl * dr;
      ll += dl * dl;
      rr += dr * dr;
    }
    if (ll > 0 && rr > 0) values.push(lr / Math.sqrt(ll * rr));
  }
  return median(values);
}
