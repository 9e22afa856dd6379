import { BLADES, RPM_MIDDLE, RPM_SPAN } from "./constants";
import { Random, xorshift } from "./random";
import type { FanState } from "./timeline";

/** Tuning of the voice; docs/sound.md explains each value. */
export const VOICE = {
  /** Share of brown noise in the turbulence; the rest is pink. */
  brownShare: 0.2,
  highPassHz: 70,
  /** Low-pass cut-off at the slowest and the fastest motor speed. */
  cutoffSlowHz: 1900,
  cutoffFastHz: 6200,
  /** The slowest speed is this much quieter than the fastest. */
  speedLevelRangeDb: 9,
  /** Blade-pass tone under the noise, its 2nd and 3rd harmonics under the fundamental. */
  toneUnderNoiseDb: 20,
  harmonic2: 0.4,
  harmonic3: 0.3,
  /** Pulsing of the noise at the blade-pass rate, and the shaft-rate wobble. */
  bladePulseDepth: 0.2,
  shaftWobbleDepth: 0.02,
  /** Twice the mains frequency of a 50 Hz grid, far under the noise. */
  humHz: 100,
  humUnderNoiseDb: 42,
  /** Slow random drift: its corner frequency, level swing and brightness swing. */
  driftHz: 0.5,
  driftLevelDb: 1,
  driftBrightness: 0.1,
  /** Turning away: quieter by this much and darker by this many octaves at full turn. */
  awayDb: 6,
  awayOctaves: 1,
  /** Level (RMS) before panning at full volume, fastest speed, facing the listener. */
  fullScaleRms: 0.16,
  /** Above this magnitude a soft knee bends the signal so it never reaches ±1. */
  kneeStart: 0.9,
} as const;

const TWO_PI = 2 * Math.PI;
const TINY = 1e-20;

/** Pink noise from white, by a sum of three one-pole filters (−3 dB/octave within 1%). */
const PINK_NORM = 0.18;
const BROWN_LEAK = 0.997;
const BROWN_GAIN = 0.04;
const BROWN_NORM = 1 / 0.3;
/** Output RMS of the voice per unit of gain at the fastest speed, measured: scales gain to RMS. */
const RMS_PER_UNIT_GAIN = 0.2342;
/**
 * Drift: two cascaded one-pole filters at control rate over white noise (spread 0.026, measured),
 * scaled so that its spread is about 0.6 of the swing and it rarely reaches the ends.
 */
const DRIFT_NORM = 24;

/** Decibels to gain by one exponential: cheaper than a power on the audio thread. */
const NEPERS_PER_DB = Math.LN10 / 20;

function dbToGain(db: number): number {
  return Math.exp(db * NEPERS_PER_DB);
}

/**
 * The fan's sound, rendered block by block into plain arrays. The state the block needs is
 * copied into locals, and each block interpolates linearly between the fan's state at its
 * start and its end, so every parameter moves smoothly. Allocates nothing while rendering.
 */
export class FanVoice {
  private readonly random: Random;
  // Noise filter state.
  private pink0 = 0;
  private pink1 = 0;
  private pink2 = 0;
  private brown = 0;
  private highPassIn = 0;
  private highPassMid = 0;
  private highPassOut = 0;
  private svf1 = 0;
  private svf2 = 0;
  // Oscillators as phasors kept between blocks: no sine per sample, exact in frequency.
  private bladeCos = 1;
  private bladeSin = 0;
  /** The shaft turns slowly enough (11–22 Hz) to follow at control rate, interpolated. */
  private shaftPhase = 0;
  private lastWobble = 1;
  private humCos = 1;
  private humSin = 0;
  // Drift at control rate (once a block).
  private driftLevelA = 0;
  private driftLevelB = 0;
  private driftBrightA = 0;
  private driftBrightB = 0;
  private lastLevelGain = 0;
  /** The pan gains at the end of the last block, reused when the next starts there. */
  private lastPan = 0;
  private lastLeft = Math.SQRT1_2;
  private lastRight = Math.SQRT1_2;
  private readonly highPassCoefficient: number;
  private readonly driftCoefficient: number;
  private readonly humStepCos: number;
  private readonly humStepSin: number;
  private readonly toneGain = dbToGain(-VOICE.toneUnderNoiseDb);
  private readonly humGain = dbToGain(-VOICE.humUnderNoiseDb);

  constructor(
    private readonly sampleRate: number,
    seed: number,
    blockSize = 128,
  ) {
    this.random = new Random(seed);
    this.highPassCoefficient = 1 / (1 + (TWO_PI * VOICE.highPassHz) / sampleRate);
    this.driftCoefficient = 1 - Math.exp((-TWO_PI * VOICE.driftHz * blockSize) / sampleRate);
    this.humStepCos = Math.cos((TWO_PI * VOICE.humHz) / sampleRate);
    this.humStepSin = Math.sin((TWO_PI * VOICE.humHz) / sampleRate);
  }

  /**
   * Renders `left.length` frames, gliding from the state `from` (the block's first frame) to
   * `to` (the frame after its last).
   */
  render(left: Float32Array, right: Float32Array, from: FanState, to: FanState): void {
    const n = left.length;
    if (n === 0) return;
    const random = this.random;

    // Control rate: drift, cut-off, levels and pan gains at both ends of the block.
    this.advanceDrift();
    const levelDrift = dbToGain(VOICE.driftLevelDb * clampUnit(this.driftLevelB * DRIFT_NORM));
    const brightness = 1 + VOICE.driftBrightness * clampUnit(this.driftBrightB * DRIFT_NORM);
    const gainFrom = this.lastLevelGain;
    const gainTo = outputGain(to) * levelDrift;
    this.lastLevelGain = gainTo;
    const cutoff = cutoffHz(to) * brightness;
    const g = Math.tan((Math.PI * Math.min(cutoff, this.sampleRate * 0.45)) / this.sampleRate);
    const k = Math.SQRT2;
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const continues = from.pan === this.lastPan;
    const leftFrom = continues ? this.lastLeft : panLeft(from.pan);
    const rightFrom = continues ? this.lastRight : panRight(from.pan);
    const leftTo = panLeft(to.pan);
    const rightTo = panRight(to.pan);
    this.lastPan = to.pan;
    this.lastLeft = leftTo;
    this.lastRight = rightTo;
    const bladeHzFrom = (BLADES * from.rpm) / 60;
    const bladeHzTo = (BLADES * to.rpm) / 60;
    const bladeStep = (TWO_PI * 0.5 * (bladeHzFrom + bladeHzTo)) / this.sampleRate;
    const bladeStepCos = Math.cos(bladeStep);
    const bladeStepSin = Math.sin(bladeStep);
    const wobbleFrom = this.lastWobble;
    this.shaftPhase = (this.shaftPhase + (bladeStep / BLADES) * n) % TWO_PI;
    const wobbleTo = 1 + VOICE.shaftWobbleDepth * Math.sin(this.shaftPhase);
    this.lastWobble = wobbleTo;
    const humStepCos = this.humStepCos;
    const humStepSin = this.humStepSin;

    let pink0 = this.pink0;
    let pink1 = this.pink1;
    let pink2 = this.pink2;
    let brown = this.brown;
    let hpIn = this.highPassIn;
    let hpMid = this.highPassMid;
    let hpOut = this.highPassOut;
    let ic1 = this.svf1;
    let ic2 = this.svf2;
    // Oscillators by the recurrence x[n+1] = 2·cos(w)·x[n] − x[n−1], started one step back:
    // one multiply a value. Each block ends by putting the phasors back on the unit circle.
    let bc = this.bladeCos;
    let bs = this.bladeSin;
    let bcBefore = bc * bladeStepCos + bs * bladeStepSin;
    let bsBefore = bs * bladeStepCos - bc * bladeStepSin;
    const bladeTwiceCos = 2 * bladeStepCos;
    let hs = this.humSin;
    let hsBefore = hs * humStepCos - this.humCos * humStepSin;
    const humTwiceCos = 2 * humStepCos;
    const hp = this.highPassCoefficient;
    const brownShare = VOICE.brownShare;
    const pinkShare = 1 - brownShare;
    const humGain = this.humGain;
    // The blade-pass tone with its harmonics, gain folded in: bs · (t1 + t2·bc − t3·bs²).
    const t1 = this.toneGain * (1 + 3 * VOICE.harmonic3);
    const t2 = this.toneGain * 2 * VOICE.harmonic2;
    const t3 = this.toneGain * 4 * VOICE.harmonic3;
    const pinkScale = pinkShare * PINK_NORM;
    const brownScale = brownShare * BROWN_NORM;
    const pulse = VOICE.bladePulseDepth;
    const knee = VOICE.kneeStart;
    // Level and pan glide together: one gain per side, linear across the block.
    const step = 1 / n;
    let leftGain = gainFrom * leftFrom;
    let rightGain = gainFrom * rightFrom;
    const leftStep = (gainTo * leftTo - leftGain) * step;
    const rightStep = (gainTo * rightTo - rightGain) * step;
    let wobble = wobbleFrom;
    const wobbleStep = (wobbleTo - wobbleFrom) * step;
    let seed = random.state;

    for (let i = 0; i < n; i++) {
      seed = xorshift(seed);
      const white = seed / 2147483648;
      pink0 = 0.99765 * pink0 + white * 0.099046;
      pink1 = 0.963 * pink1 + white * 0.2965164;
      pink2 = 0.57 * pink2 + white * 1.0526913;
      brown = BROWN_LEAK * brown + white * BROWN_GAIN;
      const turbulence = pinkScale * (pink0 + pink1 + pink2 + white * 0.1848) + brownScale * brown;

      // Two one-pole high-passes (12 dB/octave) keep the rumble out.
      const hpMidBefore = hpMid;
      hpMid = hp * (hpMid + turbulence - hpIn);
      hpIn = turbulence;
      hpOut = hp * (hpOut + hpMid - hpMidBefore);

      // Low-pass, a state-variable filter that stays stable while its cut-off moves.
      const v3 = hpOut - ic2;
      const v1 = a1 * ic1 + a2 * v3;
      const v2 = ic2 + a2 * ic1 + a3 * v3;
      ic1 = 2 * v1 - ic1;
      ic2 = 2 * v2 - ic2;

      // Blade pass: fundamental with two harmonics, from the phasor by multiple-angle formulas.
      const tone = bs * (t1 + t2 * bc - t3 * bs * bs);
      const air = v2 * (1 + pulse * bc) * wobble;
      wobble += wobbleStep;
      const mono = air + tone + humGain * hs;

      let l = mono * leftGain;
      let r = mono * rightGain;
      leftGain += leftStep;
      rightGain += rightStep;
      if (Math.abs(l) > knee) l = softKnee(l, knee);
      if (Math.abs(r) > knee) r = softKnee(r, knee);
      left[i] = l;
      right[i] = r;

      const bcNext = bladeTwiceCos * bc - bcBefore;
      bcBefore = bc;
      bc = bcNext;
      const bsNext = bladeTwiceCos * bs - bsBefore;
      bsBefore = bs;
      bs = bsNext;
      const hsNext = humTwiceCos * hs - hsBefore;
      hsBefore = hs;
      hs = hsNext;
    }

    random.state = seed;

    // Keep the phasors on the unit circle, and flush what has decayed to nothing.
    // cos a = (sin a · cos w − sin(a − w)) / sin w, from the last two values of the hum.
    const hc = (hs * humStepCos - hsBefore) / humStepSin;
    const bladeNorm = 1 / Math.sqrt(bc * bc + bs * bs);
    const humNorm = 1 / Math.sqrt(hc * hc + hs * hs);
    this.bladeCos = bc * bladeNorm;
    this.bladeSin = bs * bladeNorm;
    this.humCos = hc * humNorm;
    this.humSin = hs * humNorm;
    this.pink0 = flush(pink0);
    this.pink1 = flush(pink1);
    this.pink2 = flush(pink2);
    this.brown = flush(brown);
    this.highPassIn = flush(hpIn);
    this.highPassMid = flush(hpMid);
    this.highPassOut = flush(hpOut);
    this.svf1 = Number.isFinite(ic1) ? flush(ic1) : 0;
    this.svf2 = Number.isFinite(ic2) ? flush(ic2) : 0;
  }

  private advanceDrift(): void {
    const a = this.driftCoefficient;
    this.driftLevelA += a * (this.random.next() - this.driftLevelA);
    this.driftLevelB += a * (this.driftLevelA - this.driftLevelB);
    this.driftBrightA += a * (this.random.next() - this.driftBrightA);
    this.driftBrightB += a * (this.driftBrightA - this.driftBrightB);
  }
}

function flush(x: number): number {
  return x > TINY || x < -TINY ? x : 0;
}

function clampUnit(x: number): number {
  return x > 1 ? 1 : Math.max(x, -1);
}

/** 0 at the slowest motor speed, 1 at the fastest. */
function speedShare(state: FanState): number {
  const u = (state.rpm - (RPM_MIDDLE - RPM_SPAN)) / (2 * RPM_SPAN);
  return u < 0 ? 0 : Math.min(u, 1);
}

/** Octaves between the slowest and the fastest cut-off. */
const SPEED_OCTAVES = Math.log2(VOICE.cutoffFastHz / VOICE.cutoffSlowHz);

/** Faster is brighter; turned away is darker. */
export function cutoffHz(state: FanState): number {
  const octaves = speedShare(state) * SPEED_OCTAVES - VOICE.awayOctaves * Math.abs(state.head);
  return VOICE.cutoffSlowHz * Math.exp(octaves * Math.LN2);
}

/** Below this the volume's glide counts as silence (−120 dB): 0 is exactly silent. */
const SILENT_VOLUME = 0.001;

/** Volume through a square-law taper, speed, turning away, the play/stop gate and the sleep fade. */
export function outputGain(state: FanState): number {
  const volume = state.volume < SILENT_VOLUME ? 0 : Math.min(state.volume, 1);
  const speedDb = -VOICE.speedLevelRangeDb * (1 - speedShare(state));
  const awayDb = -VOICE.awayDb * Math.abs(state.head);
  const level = VOICE.fullScaleRms / RMS_PER_UNIT_GAIN;
  return level * volume * volume * dbToGain(speedDb + awayDb) * state.gate * state.fade;
}

/** Equal-power panning: −3 dB a side in the centre, the whole signal on one side at ±1. */
function panLeft(pan: number): number {
  return Math.cos(((pan + 1) * Math.PI) / 4);
}

function panRight(pan: number): number {
  return Math.sin(((pan + 1) * Math.PI) / 4);
}

/** Bends everything beyond the knee towards ±1 without reaching it. */
function softKnee(x: number, knee: number): number {
  const room = 1 - knee;
  const sign = x < 0 ? -1 : 1;
  const over = (x * sign - knee) / room;
  return sign * (knee + room * 0.999 * Math.tanh(over));
}
