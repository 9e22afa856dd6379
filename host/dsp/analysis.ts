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

/** Spectral centroid from band powers at log-spaced frequencies. */
export function spectralCentroid(samples: Float32Array, sampleRate: number): number {
  let weighted = 0;
  let total = 0;
  for (let hz = 50; hz < 16000; hz *= 1.12) {
    const p = powerAt(samples, sampleRate, hz) * hz; // per octave band width ∝ hz
    weighted += p * hz;
    total += p;
  }
  return weighted / total;
}

export function maxStep(samples: Float32Array): number {
  let step = 0;
  for (let i = 1; i < samples.length; i++)
    step = Math.max(step, Math.abs(samples[i] - samples[i - 1]));
  return step;
}
