import { median } from "./analysis";

/** Spectral measurements of rendered sound (Welch averages), for tests and the sound report. */

/** In-place radix-2 FFT; `re.length` must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const step = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const wr = Math.cos(step * k);
        const wi = Math.sin(step * k);
        const a = start + k;
        const b = a + size / 2;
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
): Spectra {
  const half = size / 2;
  const window = new Float64Array(size);
  let windowPower = 0;
  for (let i = 0; i < size; i++) {
    window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size);
    windowPower += window[i] * window[i];
  }
  const out: Spectra = {
    binHz: sampleRate / size,
    left: new Float64Array(half + 1),
    right: new Float64Array(half + 1),
  };
  const lr = new Float64Array(size);
  const li = new Float64Array(size);
  const rr = new Float64Array(size);
  const ri = new Float64Array(size);
  let segments = 0;
  for (let at = 0; at + size <= left.length; at += half) {
    for (let i = 0; i < size; i++) {
      lr[i] = left[at + i] * window[i];
      rr[i] = right[at + i] * window[i];
    }
    li.fill(0);
    ri.fill(0);
    fft(lr, li);
    fft(rr, ri);
    for (let k = 0; k <= half; k++) {
      out.left[k] += lr[k] * lr[k] + li[k] * li[k];
      out.right[k] += rr[k] * rr[k] + ri[k] * ri[k];
    }
    segments++;
  }
  for (const values of [out.left, out.right]) {
    for (let k = 0; k <= half; k++) {
      const oneSided = k === 0 || k === half ? 1 : 2;
      values[k] *= oneSided / (segments * size * windowPower);
    }
  }
  return out;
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
): number[] {
  const binHz = sampleRate / size;
  const lr = new Float64Array(size);
  const li = new Float64Array(size);
  const rr = new Float64Array(size);
  const ri = new Float64Array(size);
  const perBand: number[][] = bands.map(() => []);
  for (let at = 0; at + size <= left.length; at += size) {
    for (let i = 0; i < size; i++) {
      const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size);
      lr[i] = left[at + i] * w;
      rr[i] = right[at + i] * w;
    }
    li.fill(0);
    ri.fill(0);
    fft(lr, li);
    fft(rr, ri);
    bands.forEach(([from, to], b) => {
      let cross = 0;
      let ll = 0;
      let rightPower = 0;
      for (let k = Math.ceil(from / binHz); k * binHz < to && k <= size / 2; k++) {
        cross += lr[k] * rr[k] + li[k] * ri[k];
        ll += lr[k] * lr[k] + li[k] * li[k];
        rightPower += rr[k] * rr[k] + ri[k] * ri[k];
      }
      if (ll > 0 && rightPower > 0) perBand[b].push(cross / Math.sqrt(ll * rightPower));
    });
  }
  return perBand.map(median);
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
