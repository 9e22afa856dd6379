import { BLADES, RPM_MIDDLE, RPM_SPAN } from "./constants";
import { Random, xorshift } from "./random";
import type { FanState } from "./timeline";

/** Tuning of the voice; docs/sound.md explains each value. */
export const VOICE = {
  /** Share of brown noise in the turbulence; the rest is pink. */
  brownShare: 0.05,
  /** The air's low-pass corner at the middle speed; it moves in proportion to rpm. */
  cornerHz: 1600,
  /** Far above the corner the air levels off this much under its body (a one-pole shelf). */
  shelfDb: -16,
  /** Sound power rises with rpm by this much per decade (the fan laws). */
  fanLawDbPerDecade: 50,
  /** Blade-pass tone against the whole air, its 2nd and 3rd harmonics under the fundamental. */
  toneUnderNoiseDb: 15,
  harmonic2: 0.3,
  harmonic3: 0.3,
  /** The tone's amplitude flutters this much (share) at about this rate. */
  flutterDepth: 0.25,
  flutterHz: 2,
  /** Pulsing of the noise at the blade-pass rate, and the shaft-rate wobble. */
  bladePulseDepth: 0.2,
  shaftWobbleDepth: 0.02,
  /** Twice the mains frequency of a 50 Hz grid, at a level of its own: under the fastest air. */
  humHz: 100,
  humUnderFastestDb: 35,
  /** Slow random drift: its corner frequency, level swing and brightness swing. */
  driftHz: 0.5,
  driftLevelDb: 1,
  driftBrightness: 0.1,
  /** Turning away: quieter by this much and darker by this many octaves at full turn. */
  awayDb: 4.5,
  awayOctaves: 1.5,
  /** Level difference between the ears with the head at full turn (or full balance). */
  earDifferenceDb: 5,
  /** The room's share of the air, different at each ear: decorrelates the high end. */
  roomShare: 0.7,
  /** RMS of each channel at full volume, fastest speed, facing the listener. */
  fullScaleRms: 0.12,
  /** Above this magnitude a soft knee bends the signal so it never reaches ±1. */
  kneeStart: 0.9,
} as const;

const TWO_PI = 2 * Math.PI;
const TINY = 1e-20;

/**
 * Pink noise from white by a sum of three one-pole filters (−3 dB/octave within 1%); the
 * slowest pole is also the brown noise's leak, so the brown share only raises its weight.
 */
const PINK_NORM = 0.18;
const BROWN_GAIN = 0.04;
const BROWN_NORM = 1 / 0.3;
const PINK_SHARE = 1 - VOICE.brownShare;
/** The slowest pole sits at 46 Hz, below which the noise thins out: no rumble, no high-pass. */
const PINK_POLES = [0.994, 0.963, 0.57] as const;
const PINK_INPUT = [
  PINK_SHARE * PINK_NORM * 0.099046 + VOICE.brownShare * BROWN_NORM * BROWN_GAIN,
  PINK_SHARE * PINK_NORM * 0.2965164,
  PINK_SHARE * PINK_NORM * 1.0526913,
  PINK_SHARE * PINK_NORM * 0.1848,
] as const;
/** Each channel's RMS per unit of gain at the fastest speed, facing, measured: gain to RMS. */
const RMS_PER_UNIT_GAIN = 0.268;

/** Decibels to gain by one exponential: cheaper than a power on the audio thread. */
const NEPERS_PER_DB = Math.LN10 / 20;

function dbToGain(db: number): number {
  return Math.exp(db * NEPERS_PER_DB);
}

/**
 * Two cascaded one-pole filters at control rate over uniform noise in [−1, 1): the factor that
 * makes their spread 0.6 of the swing, so they rarely reach its ends.
 */
function driftNorm(coefficient: number): number {
  const b2 = (1 - coefficient) ** 2;
  const variance = (coefficient ** 4 * (1 + b2)) / (1 - b2) ** 3 / 3;
  return 0.6 / Math.sqrt(variance);
}

/**
 * The fan's sound, rendered block by block into plain arrays. The state the block needs is
 * copied into locals, and each block interpolates linearly between the fan's state at its
 * start and its end, so every parameter moves smoothly. Allocates nothing while rendering.
 */
export class FanVoice {
  private readonly random: Random;
  // Noise filter state: the air both ears share, and the room's part that differs between them.
  private pink0 = 0;
  private pink1 = 0;
  private pink2 = 0;
  private lowPass = 0;
  private room = 0;
  private roomLowPass = 0;
  // Oscillators as phasors kept between blocks: no sine per sample, exact in frequency.
  private bladeCos = 1;
  private bladeSin = 0;
  /** The shaft turns slowly enough (7–22 Hz) to follow at control rate, interpolated. */
  private shaftPhase = 0;
  private humCos = 1;
  private humSin = 0;
  // Drift and flutter at control rate (once a block).
  private driftLevelA = 0;
  private driftLevelB = 0;
  private driftBrightA = 0;
  private driftBrightB = 0;
  private flutterA = 0;
  private flutterB = 0;
  private lastFlutter = 1;
  private lastHum = 0;
  private lastLevelGain = 0;
  /** The ear gains at the end of the last block, reused when the next starts there. */
  private lastPan = 0;
  private lastLeft = 1;
  private lastRight = 1;
  private readonly driftCoefficient: number;
  private readonly driftNorm: number;
  private readonly flutterCoefficient: number;
  private readonly flutterNorm: number;
  private readonly humStepCos: number;
  private readonly humStepSin: number;
  private readonly toneGain = dbToGain(-VOICE.toneUnderNoiseDb);
  private readonly shelf = dbToGain(VOICE.shelfDb);

  constructor(
    private readonly sampleRate: number,
    seed: number,
    blockSize = 128,
  ) {
    this.random = new Random(seed);
    this.driftCoefficient = 1 - Math.exp((-TWO_PI * VOICE.driftHz * blockSize) / sampleRate);
    this.driftNorm = driftNorm(this.driftCoefficient);
    this.flutterCoefficient = 1 - Math.exp((-TWO_PI * VOICE.flutterHz * blockSize) / sampleRate);
    this.flutterNorm = driftNorm(this.flutterCoefficient);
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

    // Control rate: drift, flutter, corner, levels and ear gains at both ends of the block.
    this.advanceDrift();
    const driftNorm = this.driftNorm;
    const levelDrift = dbToGain(VOICE.driftLevelDb * clampUnit(this.driftLevelB * driftNorm));
    const brightness = 1 + VOICE.driftBrightness * clampUnit(this.driftBrightB * driftNorm);
    const flutterFrom = this.lastFlutter;
    const flutterTo = 1 + VOICE.flutterDepth * clampUnit(this.flutterB * this.flutterNorm);
    this.lastFlutter = flutterTo;
    const bladeHzFrom = (BLADES * from.rpm) / 60;
    const bladeHzTo = (BLADES * to.rpm) / 60;
    const bladeStep = (TWO_PI * 0.5 * (bladeHzFrom + bladeHzTo)) / this.sampleRate;
    const bladeStepCos = Math.cos(bladeStep);
    const bladeStepSin = Math.sin(bladeStep);
    // The shaft's wobble rides on the level: it is slow enough to follow once a block.
    this.shaftPhase = (this.shaftPhase + (bladeStep / BLADES) * n) % TWO_PI;
    const wobble = 1 + VOICE.shaftWobbleDepth * Math.sin(this.shaftPhase);
    const gainFrom = this.lastLevelGain;
    const airTo = airLevel(to) * levelDrift;
    const gainTo = airTo * volumeAndGate(to) * wobble;
    this.lastLevelGain = gainTo;
    // The hum keeps its own level: inside the air's gain it is divided by the air's level.
    const humFrom = this.lastHum;
    const humTo = airTo > 0 ? HUM_GAIN / airTo : 0;
    this.lastHum = humTo;
    // Turned away, both the corner and the shelf above it fall: the whole top darkens.
    const away = awayShare(to);
    const corner = ((VOICE.cornerHz * to.rpm) / RPM_MIDDLE) * away * brightness;
    const lowPassA =
      1 - Math.exp((-TWO_PI * Math.min(corner, this.sampleRate * 0.45)) / this.sampleRate);
    const continues = from.pan === this.lastPan;
    const leftFrom = continues ? this.lastLeft : earLeft(from.pan);
    const rightFrom = continues ? this.lastRight : 1 / leftFrom;
    const leftTo = earLeft(to.pan);
    const rightTo = 1 / leftTo;
    this.lastPan = to.pan;
    this.lastLeft = leftTo;
    this.lastRight = rightTo;
    const humStepCos = this.humStepCos;
    const humStepSin = this.humStepSin;

    let pink0 = this.pink0;
    let pink1 = this.pink1;
    let pink2 = this.pink2;
    let lp = this.lowPass;
    let room = this.room;
    let roomLp = this.roomLowPass;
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
    const [pole0, pole1, pole2] = PINK_POLES;
    const [in0, in1, in2, in3] = PINK_INPUT;
    const roomIn2 = in2 * VOICE.roomShare;
    const roomIn3 = in3 * VOICE.roomShare;
    // Low-pass with a shelf under it: y = lp + shelf · (x − lp).
    const shelf = this.shelf * away;
    // The blade-pass tone with its harmonics, gain folded in: bs · (t1 + t2·bc − t3·bs²).
    const t1 = this.toneGain * (1 + 3 * VOICE.harmonic3);
    const t2 = this.toneGain * 2 * VOICE.harmonic2;
    const t3 = this.toneGain * 4 * VOICE.harmonic3;
    const pulse = VOICE.bladePulseDepth;
    const knee = VOICE.kneeStart;
    // Level and ear gains glide together: one gain per side, linear across the block.
    const step = 1 / n;
    let leftGain = gainFrom * leftFrom;
    let rightGain = gainFrom * rightFrom;
    const leftStep = (gainTo * leftTo - leftGain) * step;
    const rightStep = (gainTo * rightTo - rightGain) * step;
    let flutter = flutterFrom;
    const flutterStep = (flutterTo - flutterFrom) * step;
    let hum = humFrom;
    const humStep = (humTo - humFrom) * step;
    let seed = random.state;

    for (let i = 0; i < n; i++) {
      seed = xorshift(seed);
      const white = seed / 2147483648;
      pink0 = pole0 * pink0 + white * in0;
      pink1 = pole1 * pink1 + white * in1;
      pink2 = pole2 * pink2 + white * in2;
      const turbulence = pink0 + pink1 + pink2 + white * in3;

      lp += lowPassA * (turbulence - lp);
      const body = lp + shelf * (turbulence - lp);

      // The room: the top of another pink noise, through the same low-pass. Its white noise
      // comes from the same draw: the low half, which the high half does not tell.
      const white2 = (seed << 16) / 2147483648;
      room = pole2 * room + white2 * roomIn2;
      const roomIn = room + white2 * roomIn3;
      roomLp += lowPassA * (roomIn - roomLp);
      const side = roomLp + shelf * (roomIn - roomLp);

      // Blade pass: fundamental with two harmonics, from the phasor by multiple-angle formulas.
      const tone = bs * (t1 + t2 * bc - t3 * bs * bs) * flutter;
      const air = body * (1 + pulse * bc);
      flutter += flutterStep;
      const mono = air + tone + hum * hs;
      hum += humStep;

      let l = (mono + side) * leftGain;
      let r = (mono - side) * rightGain;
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
    this.lowPass = Number.isFinite(lp) ? flush(lp) : 0;
    this.room = flush(room);
    this.roomLowPass = Number.isFinite(roomLp) ? flush(roomLp) : 0;
  }

  private advanceDrift(): void {
    const a = this.driftCoefficient;
    this.driftLevelA += a * (this.random.next() - this.driftLevelA);
    this.driftLevelB += a * (this.driftLevelA - this.driftLevelB);
    this.driftBrightA += a * (this.random.next() - this.driftBrightA);
    this.driftBrightB += a * (this.driftBrightA - this.driftBrightB);
    const f = this.flutterCoefficient;
    this.flutterA += f * (this.random.next() - this.flutterA);
    this.flutterB += f * (this.flutterA - this.flutterB);
  }
}

function flush(x: number): number {
  return x > TINY || x < -TINY ? x : 0;
}

function clampUnit(x: number): number {
  return x > 1 ? 1 : Math.max(x, -1);
}

const RPM_FASTEST = RPM_MIDDLE + RPM_SPAN;

/** How much of the top is left as the head turns away: 1 facing, down an octave a unit. */
function awayShare(state: FanState): number {
  return Math.exp(-VOICE.awayOctaves * Math.abs(state.head) * Math.LN2);
}

/** Below this the volume's glide counts as silence (−120 dB): 0 is exactly silent. */
const SILENT_VOLUME = 0.001;
const FAN_LAW_EXPONENT = VOICE.fanLawDbPerDecade / 20;
const FULL_SCALE_GAIN = VOICE.fullScaleRms / RMS_PER_UNIT_GAIN;
/** The hum's gain, as the air's gain would be that far under the fastest air. */
const HUM_GAIN = FULL_SCALE_GAIN * dbToGain(-VOICE.humUnderFastestDb);

const AWAY_NEPERS = VOICE.awayDb * NEPERS_PER_DB;

/** The air's level before volume and gate: the fan laws in rpm, and turning away. */
function airLevel(state: FanState): number {
  const nepers = FAN_LAW_EXPONENT * Math.log(state.rpm / RPM_FASTEST);
  return FULL_SCALE_GAIN * Math.exp(nepers - AWAY_NEPERS * Math.abs(state.head));
}

/** A square-law volume taper, the play/stop gate and the sleep fade. */
function volumeAndGate(state: FanState): number {
  const volume = state.volume < SILENT_VOLUME ? 0 : Math.min(state.volume, 1);
  return volume * volume * state.gate * state.fade;
}

/** Both ears always hear the fan; the side it turns to hears it louder by up to the difference. */
const EAR_NEPERS = (VOICE.earDifferenceDb * NEPERS_PER_DB) / 2;

/** The left ear's gain; the right ear's is its inverse. */
function earLeft(pan: number): number {
  return Math.exp(-EAR_NEPERS * pan);
}

/** Bends everything beyond the knee towards ±1 without reaching it. */
function softKnee(x: number, knee: number): number {
  const room = 1 - knee;
  const sign = x < 0 ? -1 : 1;
  const over = (x * sign - knee) / room;
  return sign * (knee + room * 0.999 * Math.tanh(over));
}
