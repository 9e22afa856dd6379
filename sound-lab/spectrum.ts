import { median } from "./analysis";

/** Spectral measurements of rendered sound (Welch averages), for tests and the sound report. */

/** cos and sin of −2πk/n for k < n/2, kept per size: the transforms run by the thousand. */
const twiddles = new Map<number, { cos: Float64Array; sin: Float64Array }>();

function twiddlesFor(n: number) {
  let table = twiddles.get(n);
  if (table === undefined) {
    table = { cos: new Float64Array(n / 2), sin: new Float64Array(n / 2) };
    for (let k = 0; k < n / 2; k++) {
      table.cos[k] = Math.cos((-2 * Math.PI * k) / n);
      table.sin[k] = Math.sin((-2 * Math.PI * k) / n);
    }
    twiddles.set(n, table);
  }
  return table;
}

/** In-place radix-2 FFT; `re.length` must be a power of two. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const r = re[i];
      re[i] = re[j];
      re[j] = r;
      const m = im[i];
      im[i] = im[j];
      im[j] = m;
    }
  }
  const { cos, sin } = twiddlesFor(n);
  for (let size = 2; size <= n; size <<= 1) {
    const half = size / 2;
    const stride = n / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < half; k++) {
        const wr = cos[k * stride];
        const wi = sin[k * stride];
        const a = start + k;
        const b = a + half;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

/** Which frames of a render a measure takes, by their first frame and the one after their last. */
export type FrameFilter = (start: number, end: number) => boolean;
const everyFrame: FrameFilter = () => true;

/**
 * One-sided auto and cross spectra, Hann windowed, averaged over half-overlapping segments.
 * Scaled so that the bins of `left` sum to its mean square: a sum over a band is the band's power.
 */
export interface Spectra {
  binHz: number;
  left: Float64Array;
  right: Float64Array;
}

export function spectra(
  left: Float32Array,
  right: Float32Array,
  sampleRate: number,
  size = 16384,
  keep: FrameFilter = everyFrame,
): Spectra {
  const half = size / 2;
  const out: Spectra = {
    binHz: sampleRate / size,
    left: new Float64Array(half + 1),
    right: new Float64Array(half + 1),
  };
  let segments = 0;
  const windowPower = forEachFrame(left, right, size, half, keep, (frame) => {
    for (let k = 0; k <= half; k++) {
      out.left[k] += frame.lr[k] * frame.lr[k] + frame.li[k] * frame.li[k];
      out.right[k] += frame.rr[k] * frame.rr[k] + frame.ri[k] * frame.ri[k];
    }
    segments++;
  });
  for (const values of [out.left, out.right]) {
    for (let k = 0; k <= half; k++) {
      const oneSided = k === 0 || k === half ? 1 : 2;
      values[k] *= oneSided / (segments * size * windowPower);
    }
  }
  return out;
}

/** Both channels' spectra of one Hann-windowed frame up to half its size, and where it starts. */
interface Frame {
  at: number;
  lr: Float64Array;
  li: Float64Array;
  rr: Float64Array;
  ri: Float64Array;
}

/** Calls `each` with the spectra of every kept frame, `hop` apart; returns the window's power. */
function forEachFrame(
  left: Float32Array,
  right: Float32Array,
  size: number,
  hop: number,
  keep: FrameFilter,
  each: (frame: Frame) => void,
): number {
  const window = new Float64Array(size);
  let windowPower = 0;
  for (let i = 0; i < size; i++) {
    window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size);
    windowPower += window[i] * window[i];
  }
  const frame: Frame = {
    at: 0,
    lr: new Float64Array(size / 2 + 1),
    li: new Float64Array(size / 2 + 1),
    rr: new Float64Array(size / 2 + 1),
    ri: new Float64Array(size / 2 + 1),
  };
  // Both channels in one transform, the left as its real part and the right as its imaginary:
  // L[k] = (Z[k] + Z*[n − k]) / 2 and R[k] = (Z[k] − Z*[n − k]) / 2j, up to half the size.
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let at = 0; at + size <= left.length; at += hop) {
    if (!keep(at, at + size)) continue;
    for (let i = 0; i < size; i++) {
      re[i] = left[at + i] * window[i];
      im[i] = right[at + i] * window[i];
    }
    fft(re, im);
    for (let k = 0; k <= size / 2; k++) {
      const mirror = (size - k) % size;
      frame.lr[k] = 0.5 * (re[k] + re[mirror]);
      frame.li[k] = 0.5 * (im[k] - im[mirror]);
      frame.rr[k] = 0.5 * (im[k] + im[mirror]);
      frame.ri[k] = 0.5 * (re[mirror] - re[k]);
    }
    frame.at = at;
    each(frame);
  }
  return windowPower;
}

/** Power of the bins of one frame's spectrum whose centre lies in [from, to). */
function framePower(re: Float64Array, im: Float64Array, binHz: number, from: number, to: number) {
  let sum = 0;
  for (let k = Math.ceil(from / binHz); k * binHz < to && k < re.length; k++) {
    sum += re[k] * re[k] + im[k] * im[k];
  }
  return sum;
}

/** Each channel's power within a band, frame by frame `hop` apart, and each frame's middle. */
export function bandPowers(
  left: Float32Array,
  right: Float32Array,
  sampleRate: number,
  [from, to]: readonly [number, number],
  size: number,
  hop = size,
  keep: FrameFilter = everyFrame,
): { middle: number; left: number; right: number }[] {
  const binHz = sampleRate / size;
  const out: { middle: number; left: number; right: number }[] = [];
  forEachFrame(left, right, size, hop, keep, (frame) => {
    out.push({
      middle: frame.at + size / 2,
      left: framePower(frame.lr, frame.li, binHz, from, to),
      right: framePower(frame.rr, frame.ri, binHz, from, to),
    });
  });
  return out;
}

/** Left-over-right level in dB within a band, frame by frame. */
export function bandLevelDifferences(
  left: Float32Array,
  right: Float32Array,
  sampleRate: number,
  band: readonly [number, number],
  size = 8192,
): number[] {
  return bandPowers(left, right, sampleRate, band, size).map((p) => toDb(p.left / p.right));
}

/** Sum of the bins whose centre lies in [from, to). */
export function bandSum(values: Float64Array, binHz: number, from: number, to: number): number {
  let sum = 0;
  const last = Math.min(values.length - 1, Math.ceil(to / binHz));
  for (let k = Math.max(0, Math.floor(from / binHz)); k <= last; k++) {
    const hz = k * binHz;
    if (hz >= from && hz < to) sum += values[k];
  }
  return sum;
}

export function toDb(power: number): number {
  return 10 * Math.log10(power);
}

/** Octave-band centres from 63 Hz to 8 kHz. */
export const OCTAVE_CENTRES = [63, 125, 250, 500, 1000, 2000, 4000, 8000] as const;

/** Power of each octave band, in dB, of the sum of both channels' powers. */
export function octaveLevels(s: Spectra): number[] {
  return OCTAVE_CENTRES.map((centre) => {
    const from = centre / Math.SQRT2;
    const to = centre * Math.SQRT2;
    return toDb(bandSum(s.left, s.binHz, from, to) + bandSum(s.right, s.binHz, from, to));
  });
}

/** RMS difference in dB between two octave shapes, each taken relative to its own mean. */
export function shapeError(levels: readonly number[], reference: readonly number[]): number {
  const diff = levels.map((level, i) => level - reference[i]);
  const mean = diff.reduce((a, b) => a + b, 0) / diff.length;
  return Math.sqrt(diff.reduce((a, d) => a + (d - mean) ** 2, 0) / diff.length);
}

/** Least-squares slope of the spectral density in dB per octave over [from, to]. */
export function spectralSlope(s: Spectra, from: number, to: number): number {
  let n = 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  // Third-octave bands, so the fit is not dominated by the many bins at the top.
  for (let lo = from; lo * 2 ** (1 / 3) <= to * 1.0001; lo *= 2 ** (1 / 3)) {
    const hi = lo * 2 ** (1 / 3);
    const bins = Math.max(1, Math.round((hi - lo) / s.binHz));
    const x = Math.log2(Math.sqrt(lo * hi));
    const y = toDb(bandSum(s.left, s.binHz, lo, hi) / bins);
    n++;
    sx += x;
    sy += y;
    sxx += x * x;
    sxy += x * y;
  }
  return (n * sxy - sx * sy) / (n * sxx - sx * sx);
}

/**
 * Correlation of the two channels within each band, frame by frame (Hann windowed, from the
 * cross spectrum), and its median over the frames: a level difference does not lower it.
 */
export function bandCorrelations(
  left: Float32Array,
  right: Float32Array,
  sampleRate: number,
  bands: readonly (readonly [number, number])[],
  size = 4096,
  keep: FrameFilter = everyFrame,
): number[] {
  const binHz = sampleRate / size;
  const perBand: number[][] = bands.map(() => []);
  forEachFrame(left, right, size, size, keep, ({ lr, li, rr, ri }) => {
    bands.forEach(([from, to], b) => {
      let cross = 0;
      for (let k = Math.ceil(from / binHz); k * binHz < to && k <= size / 2; k++) {
        cross += lr[k] * rr[k] + li[k] * ri[k];
      }
      const ll = framePower(lr, li, binHz, from, to);
      const rightPower = framePower(rr, ri, binHz, from, to);
      if (ll > 0 && rightPower > 0) perBand[b].push(cross / Math.sqrt(ll * rightPower));
    });
  });
  return perBand.map(median);
}

/**
 * The level of each 1/12-octave band from `from` to `to` (dB, the mean density of its bins) and
 * its deviation from the trend: the mean of the bands within half an octave each side, measured
 * past both ends of the range too, so the trend's slope does not bias the ends.
 */
export function twelfthOctaveRipple(
  density: Float64Array,
  binHz: number,
  from: number,
  to: number,
): { centres: number[]; deviations: number[] } {
  const count = Math.floor(12 * Math.log2(to / from) + 1e-9) + 1;
  const centres = Array.from({ length: count }, (_, i) => from * 2 ** (i / 12));
  const levels = Array.from({ length: count + 12 }, (_, i) => {
    const centre = from * 2 ** ((i - 6) / 12);
    const lo = centre * 2 ** (-1 / 24);
    const hi = centre * 2 ** (1 / 24);
    return toDb(bandSum(density, binHz, lo, hi) / Math.max(1, (hi - lo) / binHz));
  });
  const deviations = centres.map((_, i) => {
    const near = levels.slice(i, i + 13);
    return levels[i + 6] - near.reduce((a, b) => a + b, 0) / near.length;
  });
  return { centres, deviations };
}

export function rmsOf(values: readonly number[]): number {
  return Math.sqrt(values.reduce((a, x) => a + x * x, 0) / values.length);
}

/**
 * How far one ripple curve stands shifted against another, in octaves: the lag of 1/12-octave
 * bands, up to `most` either way, at which they correlate best, refined between bands; and that
 * correlation, which says whether the two are one pattern at all.
 */
export function rippleShift(
  a: readonly number[],
  b: readonly number[],
  most = 8,
): { octaves: number; match: number } {
  const correlationAt = (lag: number) => {
    let ab = 0;
    let aa = 0;
    let bb = 0;
    for (let i = Math.max(0, -lag); i < a.length && i + lag < b.length; i++) {
      ab += a[i] * b[i + lag];
      aa += a[i] * a[i];
      bb += b[i + lag] * b[i + lag];
    }
    return ab / Math.sqrt(aa * bb);
  };
  let best = 0;
  for (let lag = -most; lag <= most; lag++) {
    if (correlationAt(lag) > correlationAt(best)) best = lag;
  }
  const [before, at, after] = [best - 1, best, best + 1].map(correlationAt);
  const curvature = before - 2 * at + after;
  const refined = curvature < 0 ? best + (0.5 * (before - after)) / curvature : best;
  return { octaves: refined / 12, match: at };
}

/** Critical bandwidth around a tone below 500 Hz, as the tone-to-noise method takes it. */
const CRITICAL_BAND_HZ = 100;

/**
 * A tone's power (the bins within `toneWidthHz` of `hz`, less the noise under them) and the
 * noise in the critical band around it. Bins of other tones in the band (`otherTones`) count
 * as neither; the noise is scaled up to the whole band for what was left out.
 */
function tonePowers(
  psd: Float64Array,
  binHz: number,
  hz: number,
  otherTones: readonly number[] = [],
  toneWidthHz = 5,
): { tone: number; noise: number } {
  const lo = hz - CRITICAL_BAND_HZ / 2;
  const hi = hz + CRITICAL_BAND_HZ / 2;
  let tone = 0;
  let toneBins = 0;
  let noise = 0;
  let noiseBins = 0;
  for (let k = Math.ceil(lo / binHz); k * binHz < hi; k++) {
    const f = k * binHz;
    if (Math.abs(f - hz) <= toneWidthHz) {
      tone += psd[k];
      toneBins++;
    } else if (otherTones.every((other) => Math.abs(f - other) > toneWidthHz)) {
      noise += psd[k];
      noiseBins++;
    }
  }
  const noisePerBin = noise / noiseBins;
  return {
    tone: Math.max(tone - noisePerBin * toneBins, 1e-30),
    noise: noisePerBin * (CRITICAL_BAND_HZ / binHz),
  };
}

/** Tone-to-noise ratio in dB: the tone's power over the noise in its critical band. */
export function toneToNoise(
  psd: Float64Array,
  binHz: number,
  hz: number,
  otherTones: readonly number[] = [],
): number {
  const { tone, noise } = tonePowers(psd, binHz, hz, otherTones);
  return toDb(tone / noise);
}
