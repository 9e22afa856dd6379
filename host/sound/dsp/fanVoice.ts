import { BLADES, RPM_MIDDLE, RPM_SPAN } from "./constants";
import { Random, xorshift } from "./random";
import type { FanState } from "./timeline";

/** Tuning of the voice; docs/sound.md explains each value. */
export const VOICE = {
  /** Share of brown noise in the turbulence; the rest is pink. */
  brownShare: 0.05,
  /** Share kept of the pink noise's slowest term: lowers the air under about 150 Hz. */
  lowEndShare: 0.4,
  /** The air's low-pass corner at the middle speed; it moves in proportion to rpm. */
  cornerHz: 1600,
  /** Far above the corner the air levels off this much under its body (a one-pole shelf). */
  shelfDb: -16,
  /** Sound power rises with rpm by this much per decade (the fan laws). */
  fanLawDbPerDecade: 50,
  /** Blade-pass tone against the whole air, its 2nd and 3rd harmonics under the fundamental. */
  toneUnderNoiseDb: 16.5,
  harmonic2: 0.3,
  harmonic3: 0.3,
  /** The tone's amplitude flutters this much (share) at about this rate. */
  flutterDepth: 0.25,
  flutterHz: 2,
  /** Pulsing of the noise at the blade-pass rate, and the shaft-rate wobble. */
  bladePulseDepth: 0.2,
  shaftWobbleDepth: 0.02,
  /**
   * Twice the mains frequency of a 50 Hz grid, with its 2nd and 3rd harmonics, at a level of its
   * own under the fastest air that rises as the motor is slowed.
   */
  humHz: 100,
  humUnderFastestDb: 38,
  humRiseDbPerDecade: 20,
  humHarmonic2: 0.5,
  humHarmonic3: 0.25,
  /** Slow random drift: its corner frequency, level swing and brightness swing. */
  driftHz: 0.5,
  driftLevelDb: 1,
  driftBrightness: 0.1,
  /**
   * Turning away: the direct sound is quieter by this much at full turn, and its top above the
   * head's shadow corner quieter by the second amount more. Both follow (h² + h⁴) / 2 of the
   * head's angle h: a beam with a flat top, no peak as it passes the listener.
   */
  awayDb: 5,
  awayTopDb: 14,
  /**
   * The fan sends its top forward: what reaches the walls and the room, averaged over every
   * direction, has its top above the head's shadow corner this much under the direct sound's.
   */
  roomTopDb: -5,
  /** The room's own part is darker still: its corner this many octaves under the air's. */
  roomDarkerOctaves: 1,
  /**
   * Ear difference of the direct sound's top above the head's shadow corner, with the head at
   * full turn; the two ears together keep the top's power.
   */
  headShadowDb: 16,
  headShadowHz: 1200,
  /** Level difference between the ears at full balance, at every frequency. */
  balanceDifferenceDb: 5,
  /** The room's diffuse part against the air: the top of another noise, heard by both ears. */
  roomShare: 1,
  /**
   * Early reflections, each ear its own: delays in ms and gains. The paths lengthen on one side
   * and shorten on the other by up to this share as the head turns, so the notches move.
   */
  reflectionsLeft: [
    [2.9, 0.33],
    [6.1, 0.25],
  ],
  reflectionsRight: [
    [3.4, 0.33],
    [5.3, 0.25],
  ],
  reflectionSwing: 0.09,
  /** The wall the head turns to reflects more of the beam: its ear's reflections gain this much. */
  reflectionTurnDb: 4,
  /** Below this the reflections are left out: the bass reaches both ears alike. */
  reflectionFromHz: 400,
  /** The room's part reaches the right ear this much later than the left: alike in the bass only. */
  roomDelayMs: 1.7,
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
  VOICE.lowEndShare *
    (PINK_SHARE * PINK_NORM * 0.099046 + VOICE.brownShare * BROWN_NORM * BROWN_GAIN),
  PINK_SHARE * PINK_NORM * 0.2965164,
  PINK_SHARE * PINK_NORM * 1.0526913,
  PINK_SHARE * PINK_NORM * 0.1848,
] as const;
/** The generator draws signed 32-bit integers: the inputs take them straight, scaled to [−1, 1). */
const PINK_INPUT_PER_DRAW = PINK_INPUT.map((x) => x / 2147483648);
/** Each channel's RMS per unit of gain at the fastest speed, facing, measured: gain to RMS. */
const RMS_PER_UNIT_GAIN = 0.245;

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

/** Ring buffer of the source for the reflections: 21 ms at 48 kHz, more than the longest path. */
const DELAY_SIZE = 1024;
const DELAY_MASK = DELAY_SIZE - 1;
/** Ring buffer of the room's part: 5 ms at 48 kHz. */
const ROOM_SIZE = 256;
const ROOM_MASK = ROOM_SIZE - 1;

/**
 * The fan's sound, rendered block by block into plain arrays. The state the block needs is
 * copied into locals, and each block interpolates linearly between the fan's state at its
 * start and its end, so every parameter moves smoothly. It makes no object per block (the
 * threads' contract: `host/sound/worklet/protocol.ts`).
 *
 * Each ear hears the direct sound (darker and quieter as the head turns away, louder above the
 * head's shadow on the side it turns to), two early reflections of the fan as it sounds facing
 * (their paths change with the head's turn), and the room's diffuse part, which differs between
 * the ears.
 */
export class FanVoice {
  private readonly random: Random;
  // Noise filter state: the air both ears share, and the room's part that differs between them.
  private pink0 = 0;
  private pink1 = 0;
  private pink2 = 0;
  private lowPass = 0;
  /** The direct sound below the head's shadow. */
  private shadowLowPass = 0;
  /** The source's bass, taken from what the walls send back. */
  private reflectionLowPass = 0;
  private room = 0;
  private roomLowPass = 0;
  // The blade-pass oscillator as a phasor kept between blocks: no sine per sample, exact in
  // frequency.
  private bladeCos = 1;
  private bladeSin = 0;
  /** The shaft turns slowly enough (7–22 Hz) to follow at control rate, interpolated. */
  private shaftPhase = 0;
  /** Where the hum is in its wave. */
  private humAt = 0;
  // Drift and flutter at control rate (once a block).
  private driftLevelA = 0;
  private driftLevelB = 0;
  private driftBrightA = 0;
  private driftBrightB = 0;
  private flutterA = 0;
  private flutterB = 0;
  private lastFlutter = 1;
  private lastHum = 0;
  /** Gains and delays at the end of the last block, where the next one starts. */
  private lastLeft = 0;
  private lastRight = 0;
  /** Each path's offset into the history and its two gains, worked out once a block. */
  private readonly taps = new Float64Array(12);
  private readonly history = new Float64Array(DELAY_SIZE);
  private written = 0;
  private readonly roomHistory = new Float64Array(ROOM_SIZE);
  private readonly roomDelay: number;
  private readonly driftCoefficient: number;
  private readonly driftNorm: number;
  private readonly flutterCoefficient: number;
  private readonly flutterNorm: number;
  /** The hum with its harmonics over a whole number of its periods, read a frame at a time. */
  private readonly humWave: Float64Array;
  private readonly shadowA: number;
  private readonly reflectionA: number;
  /** The reflections' base delays in frames, left ear then right. */
  private readonly baseDelays: Float64Array;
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
    this.humWave = humWave(sampleRate);
    this.shadowA = 1 - Math.exp((-TWO_PI * VOICE.headShadowHz) / sampleRate);
    this.reflectionA = 1 - Math.exp((-TWO_PI * VOICE.reflectionFromHz) / sampleRate);
    this.roomDelay = Math.round((VOICE.roomDelayMs * sampleRate) / 1000);
    this.baseDelays = Float64Array.from(
      [...VOICE.reflectionsLeft, ...VOICE.reflectionsRight],
      ([ms]) => (ms * sampleRate) / 1000,
    );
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
    const airTo = airLevel(to) * levelDrift;
    const levelTo = airTo * volumeAndGate(to) * wobble;
    // The hum keeps its own level: inside the air's gain it is divided by the air's level.
    const humFrom = this.lastHum;
    const humTo = airTo > 0 ? humLevel(to) / airTo : 0;
    this.lastHum = humTo;
    // Turned away, the direct sound is quieter, and its top above the head's shadow more so.
    const square = to.head * to.head;
    const turn = 0.5 * square * (1 + square);
    const awayTop = Math.exp(-AWAY_TOP_NEPERS * turn);
    const corner = ((VOICE.cornerHz * to.rpm) / RPM_MIDDLE) * brightness;
    const nyquistish = this.sampleRate * 0.45;
    const lowPassA = 1 - Math.exp((-TWO_PI * Math.min(corner, nyquistish)) / this.sampleRate);
    const roomA = 1 - Math.exp((-TWO_PI * corner * ROOM_CORNER) / this.sampleRate);
    // Balance moves every part. The head's shadow moves only the direct sound's top from one
    // ear to the other, and both together keep its power.
    const balanceLeft = Math.exp(-BALANCE_NEPERS * to.balance);
    const shadowRatio = Math.exp(-SHADOW_NEPERS * to.head);
    const shadowLeft = Math.sqrt(2 / (1 + 1 / (shadowRatio * shadowRatio)));
    const shadowRight = shadowLeft / shadowRatio;
    const direct = Math.exp(-AWAY_NEPERS * turn);
    const step = 1 / n;
    let leftGain = this.lastLeft;
    let rightGain = this.lastRight;
    const wallLeft = Math.exp(-WALL_NEPERS * to.head);
    this.lastLeft = levelTo * balanceLeft;
    this.lastRight = levelTo / balanceLeft;
    const leftStep = (this.lastLeft - leftGain) * step;
    const rightStep = (this.lastRight - rightGain) * step;
    // The paths change by less than a twentieth of a frame a block: each block reads them at
    // its middle, between the two frames around each delay.
    const taps = this.taps;
    reflectionTaps(this.baseDelays, 0.5 * (from.head + to.head), wallLeft, taps);
    const history = this.history;
    let written = this.written;
    const roomHistory = this.roomHistory;
    const roomDelay = ROOM_SIZE - this.roomDelay;
    const reflectionA = this.reflectionA;
    const humWave = this.humWave;
    const humPeriod = humWave.length;
    let humAt = this.humAt;
    const shadowA = this.shadowA;

    let pink0 = this.pink0;
    let pink1 = this.pink1;
    let pink2 = this.pink2;
    let lp = this.lowPass;
    let shadowLp = this.shadowLowPass;
    let reflectionLp = this.reflectionLowPass;
    let room = this.room;
    let roomLp = this.roomLowPass;
    // The oscillator by the recurrence x[n+1] = 2·cos(w)·x[n] − x[n−1], started one step back:
    // one multiply a value. Each block ends by putting the phasor back on the unit circle.
    let bc = this.bladeCos;
    let bs = this.bladeSin;
    let bcBefore = bc * bladeStepCos + bs * bladeStepSin;
    let bsBefore = bs * bladeStepCos - bc * bladeStepSin;
    const bladeTwiceCos = 2 * bladeStepCos;
    // Read by index: destructuring makes an iterator each block until the code is optimised.
    const pole0 = PINK_POLES[0];
    const pole1 = PINK_POLES[1];
    const pole2 = PINK_POLES[2];
    const in0 = PINK_INPUT_PER_DRAW[0];
    const in1 = PINK_INPUT_PER_DRAW[1];
    const in2 = PINK_INPUT_PER_DRAW[2];
    const in3 = PINK_INPUT_PER_DRAW[3];
    const roomIn2 = in2 * VOICE.roomShare;
    // A low-pass with a shelf under it, y = lp + shelf · (x − lp) with lp already moved by
    // a · (x − lp), is also x − (1 − shelf) · (1 − a) · (x − lp): one product fewer.
    const airShelf = (1 - this.shelf) * (1 - lowPassA);
    const reflectedShelf = (1 - ROOM_TOP) * (1 - shadowA);
    const roomShelf = (1 - this.shelf * ROOM_TOP) * (1 - roomA);
    // The blade-pass tone with its harmonics, gain folded in: bs · (t1 + t2·bc − t3·bs²).
    const t1 = this.toneGain * (1 + 3 * VOICE.harmonic3);
    const t2 = this.toneGain * 2 * VOICE.harmonic2;
    const t3 = this.toneGain * 4 * VOICE.harmonic3;
    const pulse = VOICE.bladePulseDepth;
    const knee = VOICE.kneeStart;
    let flutter = flutterFrom;
    const flutterStep = (flutterTo - flutterFrom) * step;
    let hum = humFrom;
    const humStep = (humTo - humFrom) * step;
    let seed = random.state;

    // Below the shadow's corner the ears hear the direct sound alike: low + high · (x − low).
    // Its share against the room moves with the head, slowly enough to set once a block.
    const highLeft = direct * awayTop * shadowLeft;
    const highRight = direct * awayTop * shadowRight;
    const lowLeft = direct - highLeft;
    const lowRight = direct - highRight;

    // First the fan: what each ear hears of it directly and of the room into the output arrays,
    // what the walls and the room hear into their histories. Two loops, each with few enough
    // values to keep them all in registers.
    const start = written;
    for (let i = 0; i < n; i++) {
      seed = xorshift(seed);
      pink0 = pole0 * pink0 + seed * in0;
      pink1 = pole1 * pink1 + seed * in1;
      pink2 = pole2 * pink2 + seed * in2;
      const turbulence = pink0 + pink1 + pink2 + seed * in3;

      const towardsAir = turbulence - lp;
      lp += lowPassA * towardsAir;
      const air = turbulence - airShelf * towardsAir;

      // Blade pass: fundamental with two harmonics, from the phasor by multiple-angle formulas.
      const tone = bs * (t1 + t2 * bc - t3 * bs * bs) * flutter;
      const motor = hum * humWave[humAt];
      humAt = humAt + 1 === humPeriod ? 0 : humAt + 1;
      const blades = 1 + pulse * bc;
      flutter += flutterStep;
      hum += humStep;
      const source = air * blades + tone + motor;
      const towardsShadow = source - shadowLp;
      shadowLp += shadowA * towardsShadow;

      // The reflections hear the fan as the room does, without its bass.
      const reflected = source - reflectedShelf * towardsShadow;
      reflectionLp += reflectionA * (reflected - reflectionLp);
      history[written] = reflected - reflectionLp;

      // The room: the top of another pink noise, darker than the beam and the same whatever
      // the turn. Its white noise comes from the same draw: the low half, which the high half
      // does not tell.
      room = pole2 * room + (seed << 16) * roomIn2;
      const towardsRoom = room - roomLp;
      roomLp += roomA * towardsRoom;
      const roomNow = room - roomShelf * towardsRoom;
      roomHistory[written & ROOM_MASK] = roomNow;
      // The room reaches the right ear a little later.
      left[i] = highLeft * source + lowLeft * shadowLp + roomNow;
      right[i] =
        highRight * source + lowRight * shadowLp + roomHistory[(written + roomDelay) & ROOM_MASK];
      written = (written + 1) & DELAY_MASK;

      const bcNext = bladeTwiceCos * bc - bcBefore;
      bcBefore = bc;
      bc = bcNext;
      const bsNext = bladeTwiceCos * bs - bsBefore;
      bsBefore = bs;
      bs = bsNext;
    }

    // Then each ear's reflections, along paths that move with the head.
    const offset0 = taps[0] | 0;
    const near0 = taps[1];
    const far0 = taps[2];
    const offset1 = taps[3] | 0;
    const near1 = taps[4];
    const far1 = taps[5];
    const offset2 = taps[6] | 0;
    const near2 = taps[7];
    const far2 = taps[8];
    const offset3 = taps[9] | 0;
    const near3 = taps[10];
    const far3 = taps[11];
    // Each path is read between two frames, the older one the newer of the frame before.
    let older0 = history[(start + offset0 - 1) & DELAY_MASK];
    let older1 = history[(start + offset1 - 1) & DELAY_MASK];
    let older2 = history[(start + offset2 - 1) & DELAY_MASK];
    let older3 = history[(start + offset3 - 1) & DELAY_MASK];
    for (let i = 0, at = start; i < n; i++, at++) {
      const newer0 = history[(at + offset0) & DELAY_MASK];
      const newer1 = history[(at + offset1) & DELAY_MASK];
      const newer2 = history[(at + offset2) & DELAY_MASK];
      const newer3 = history[(at + offset3) & DELAY_MASK];
      const reflectedLeft = near0 * newer0 + far0 * older0 + near1 * newer1 + far1 * older1;
      const reflectedRight = near2 * newer2 + far2 * older2 + near3 * newer3 + far3 * older3;
      older0 = newer0;
      older1 = newer1;
      older2 = newer2;
      older3 = newer3;
      let l = leftGain * (left[i] + reflectedLeft);
      let r = rightGain * (right[i] + reflectedRight);
      leftGain += leftStep;
      rightGain += rightStep;
      if (Math.abs(l) > knee) l = softKnee(l, knee);
      if (Math.abs(r) > knee) r = softKnee(r, knee);
      left[i] = l;
      right[i] = r;
    }

    random.state = seed;
    this.written = written;

    // Keep the phasor on the unit circle, and flush what has decayed to nothing.
    const bladeNorm = 1 / Math.sqrt(bc * bc + bs * bs);
    this.bladeCos = bc * bladeNorm;
    this.bladeSin = bs * bladeNorm;
    this.humAt = humAt;
    this.pink0 = flush(pink0);
    this.pink1 = flush(pink1);
    this.pink2 = flush(pink2);
    this.lowPass = finite(lp);
    this.shadowLowPass = finite(shadowLp);
    this.reflectionLowPass = finite(reflectionLp);
    this.room = flush(room);
    this.roomLowPass = finite(roomLp);
    // A non-finite value in the history would come back through every path: start it afresh.
    if (!Number.isFinite(history[(written + DELAY_MASK) & DELAY_MASK])) history.fill(0);
    if (!Number.isFinite(roomHistory[(written + ROOM_MASK) & ROOM_MASK])) roomHistory.fill(0);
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

/**
 * Each path's tap for the head at `head`: where it reads the history (how far ahead of the
 * frame written, modulo its size) and the gains of the frame there and of the one before it.
 * The left ear's paths lengthen as the head turns right, the right ear's shorten; the wall the
 * head turns to sends back more.
 */
function reflectionTaps(base: Float64Array, head: number, wallLeft: number, out: Float64Array) {
  const swing = VOICE.reflectionSwing * head;
  for (let path = 0; path < 4; path++) {
    const leftEar = path < 2;
    const delay = base[path] * (leftEar ? 1 + swing : 1 - swing);
    const whole = Math.floor(delay);
    const gain = REFLECTION_GAINS[path] * (leftEar ? wallLeft : 1 / wallLeft);
    out[3 * path] = DELAY_SIZE - whole;
    out[3 * path + 1] = gain * (1 - (delay - whole));
    out[3 * path + 2] = gain * (delay - whole);
  }
}

function flush(x: number): number {
  return x > TINY || x < -TINY ? x : 0;
}

function finite(x: number): number {
  return Number.isFinite(x) ? flush(x) : 0;
}

function clampUnit(x: number): number {
  return x > 1 ? 1 : Math.max(x, -1);
}

const RPM_FASTEST = RPM_MIDDLE + RPM_SPAN;

/** Below this the volume's glide counts as silence (−120 dB): 0 is exactly silent. */
const SILENT_VOLUME = 0.001;
const FAN_LAW_EXPONENT = VOICE.fanLawDbPerDecade / 20;
const FULL_SCALE_GAIN = VOICE.fullScaleRms / RMS_PER_UNIT_GAIN;
/** The hum's gain at the fastest speed, as the air's gain would be that far under the fastest air. */
const HUM_GAIN = FULL_SCALE_GAIN * dbToGain(-VOICE.humUnderFastestDb);
const HUM_EXPONENT = VOICE.humRiseDbPerDecade / 20;

const AWAY_NEPERS = VOICE.awayDb * NEPERS_PER_DB;
const AWAY_TOP_NEPERS = VOICE.awayTopDb * NEPERS_PER_DB;
const ROOM_TOP = dbToGain(VOICE.roomTopDb);
const ROOM_CORNER = 2 ** -VOICE.roomDarkerOctaves;

/** The air's level before volume and gate: the fan laws in rpm. */
function airLevel(state: FanState): number {
  return FULL_SCALE_GAIN * Math.exp(FAN_LAW_EXPONENT * Math.log(state.rpm / RPM_FASTEST));
}

/**
 * One stretch of the hum, sin θ + a₂·cos 2θ + a₃·sin 3θ, as long as the fewest whole periods
 * that fill a whole number of frames: 480 frames at 48 kHz, 441 at 44.1 kHz.
 */
function humWave(sampleRate: number): Float64Array {
  const rate = Math.round(sampleRate);
  let a = rate;
  let b: number = VOICE.humHz;
  while (b > 0) [a, b] = [b, a % b];
  const wave = new Float64Array(rate / a);
  for (let i = 0; i < wave.length; i++) {
    const angle = (TWO_PI * VOICE.humHz * i) / rate;
    wave[i] =
      Math.sin(angle) +
      VOICE.humHarmonic2 * Math.cos(2 * angle) +
      VOICE.humHarmonic3 * Math.sin(3 * angle);
  }
  return wave;
}

/** The motor hums louder as it is slowed. */
function humLevel(state: FanState): number {
  return HUM_GAIN * Math.exp(-HUM_EXPONENT * Math.log(state.rpm / RPM_FASTEST));
}

/** A square-law volume taper, the play/stop gate and the sleep fade. */
function volumeAndGate(state: FanState): number {
  const volume = state.volume < SILENT_VOLUME ? 0 : Math.min(state.volume, 1);
  return volume * volume * state.gate * state.fade;
}

/** Half of each difference goes to each ear: the side turned to is louder, the other quieter. */
const BALANCE_NEPERS = (VOICE.balanceDifferenceDb * NEPERS_PER_DB) / 2;
const SHADOW_NEPERS = VOICE.headShadowDb * NEPERS_PER_DB;
const REFLECTION_GAINS = [...VOICE.reflectionsLeft, ...VOICE.reflectionsRight].map(
  ([, gain]) => gain,
);
const WALL_NEPERS = (VOICE.reflectionTurnDb * NEPERS_PER_DB) / 2;

/** Bends everything beyond the knee towards ±1 without reaching it. */
function softKnee(x: number, knee: number): number {
  const room = 1 - knee;
  const sign = x < 0 ? -1 : 1;
  const over = (x * sign - knee) / room;
  return sign * (knee + room * 0.999 * Math.tanh(over));
}
