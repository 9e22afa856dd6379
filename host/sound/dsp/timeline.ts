import {
  BALANCE_TAU_S,
  COAST_TAU_S,
  GATE_TAU_S,
  HEAD_GEARING,
  MOTOR_INERTIA_S,
  OSCILLATION_TAU_S,
  RPM_MIDDLE,
  RPM_SPAN,
  SPIN_FLOOR,
  SPIN_UP_TAU_S,
  VOLUME_TAU_S,
} from "./constants";

/** What glides: the sound's parameters, and the gate that play opens and stop shuts. */
export type ParameterName = keyof typeof TAU;

/** The sound's parameters without the gate. */
export type SoundValues = Readonly<Record<Exclude<ParameterName, "gate">, number>>;

/** One change of a parameter: from `time` on, it glides exponentially towards `target`. */
export interface ParameterEvent {
  name: ParameterName;
  target: number;
  time: number;
}

/**
 * The sleep timer's fade: from `time` on, the level moves in a straight line to `target`
 * (1 full, 0 silent), reaching it at `end`. It replaces any fade planned from `time` on.
 */
export interface FadeEvent {
  name: "fade";
  target: number;
  time: number;
  end: number;
}

export interface FadeSegment {
  start: number;
  end: number;
  from: number;
  target: number;
}

export interface Segment {
  start: number;
  from: number;
  target: number;
  /** Head phase (radians) at the start; kept for the speed only. */
  phase: number;
}

const TAU = {
  speed: MOTOR_INERTIA_S,
  oscillation: OSCILLATION_TAU_S,
  balance: BALANCE_TAU_S,
  volume: VOLUME_TAU_S,
  gate: GATE_TAU_S,
} as const;

/** A gate under this (−60 dB) is silence. */
const SILENT_GATE = 1e-3;

/** Segments this much older than the newest change are never asked for again. */
const KEEP_S = 2;

const HEAD_RADIANS_PER_REV = (2 * Math.PI) / HEAD_GEARING;

/** What the fan is doing at one moment of the context's time. */
export interface FanState {
  speed: number;
  /** The motor's speed heard: the set speed, spun up on play and coasting on stop. */
  rpm: number;
  volume: number;
  gate: number;
  /** The sleep fade's gain: the level through the volume's square-law taper, 1 when unfaded. */
  fade: number;
  /** Where the head points, −1 (full left) to 1 (full right). */
  head: number;
  /** The balance's glide, −1 (left) to 1 (right). */
  balance: number;
  /** The pan position heard: head plus balance, within [−1, 1]. */
  pan: number;
}

export function createFanState(): FanState {
  return { speed: 0, rpm: RPM_MIDDLE, volume: 0, gate: 0, fade: 1, head: 0, balance: 0, pan: 0 };
}

export function rpmOf(speed: number): number {
  return RPM_MIDDLE + RPM_SPAN * speed;
}

/**
 * Every parameter as a function of time, in closed form. The page and the processor each hold
 * one: `host/sound/worklet/protocol.ts` says how the two stay the same.
 */
export type TimelineSnapshot = Record<ParameterName | "spin", Segment[]> & {
  fade: FadeSegment[];
};

export class ParameterTimeline {
  private readonly segments: TimelineSnapshot;

  /** Starts from a snapshot: the engine's starting one, or another timeline's. */
  constructor(snapshot: TimelineSnapshot) {
    this.segments = snapshot;
  }

  /** Changes come in time order; one at an earlier time than the last is moved up to it. */
  apply(event: ParameterEvent | FadeEvent): void {
    if (event.name === "fade") {
      this.applyFade(event);
      return;
    }
    const list = this.segments[event.name];
    const last = list[list.length - 1];
    const start = Math.max(event.time, last.start);
    const segment: Segment = {
      start,
      from: glide(last, TAU[event.name], start),
      target: event.target,
      phase: event.name === "speed" ? headPhase(last, start) : 0,
    };
    push(list, segment);
    // The motor follows play and stop more slowly than the sound's gate. Once the stop's fade
    // has died away nobody hears the coasting, and a suspended context's clock stands still:
    // the next play starts the motor from rest.
    if (event.name === "gate") {
      const spin = this.segments.spin;
      const silent = segment.from < SILENT_GATE;
      const from = silent ? 0 : spinAt(spin[spin.length - 1], start);
      push(spin, { start, from, target: event.target, phase: 0 });
    }
  }

  /** A fade can be planned ahead: it cuts short whatever was planned from its time on. */
  private applyFade(event: FadeEvent): void {
    const list = this.segments.fade;
    const from = fadeLevel(list, event.time);
    while (list.length > 1 && list[list.length - 1].start >= event.time) list.pop();
    const end = Math.max(event.end, event.time);
    list.push({ start: event.time, end, from, target: event.target });
    while (list.length > 2 && list[1].start < event.time - KEEP_S) list.shift();
  }

  /** Fills `out` with the state at `time`, making no object: the processor calls it per block. */
  evaluate(time: number, out: FanState): FanState {
    const { speed, volume, gate, oscillation, balance } = this.segments;
    const speedSegment = segmentAt(speed, time);
    const elapsed = Math.max(0, time - speedSegment.start);
    // One decay serves both the motor's speed and the head's phase, its integral.
    const decay = settling(speedSegment, MOTOR_INERTIA_S, elapsed);
    out.speed = speedSegment.target + (speedSegment.from - speedSegment.target) * decay;
    const spin = spinAt(segmentAt(this.segments.spin, time), time);
    out.rpm = rpmOf(out.speed) * (SPIN_FLOOR + (1 - SPIN_FLOOR) * spin);
    out.volume = glide(segmentAt(volume, time), VOLUME_TAU_S, time);
    out.gate = glide(segmentAt(gate, time), GATE_TAU_S, time);
    const level = fadeLevel(this.segments.fade, time);
    out.fade = level * level;
    const phase = headPhaseAfter(speedSegment, elapsed, decay);
    out.head = glide(segmentAt(oscillation, time), OSCILLATION_TAU_S, time) * Math.sin(phase);
    out.balance = glide(segmentAt(balance, time), BALANCE_TAU_S, time);
    const pan = out.head + out.balance;
    out.pan = pan > 1 ? 1 : Math.max(pan, -1);
    return out;
  }

  /**
   * The timeline for a new clock that starts at 0, as a new context's does: every parameter
   * holds its last target from the start, the head points where it pointed at `time` on the old
   * clock, and the sleep fade keeps its level then. No time of the old clock is kept.
   */
  restarted(time: number): TimelineSnapshot {
    const restart = steadySnapshot(
      eachParameter((name) => this.segments[name][this.segments[name].length - 1].target),
    );
    restart.speed[0].phase = headPhase(segmentAt(this.segments.speed, time), time);
    const level = fadeLevel(this.segments.fade, time);
    restart.fade[0] = { start: 0, end: 0, from: level, target: level };
    return restart;
  }

  /** A copy of everything the other side needs to start from the same place. */
  snapshot(): TimelineSnapshot {
    const copy = (list: Segment[]) => list.map((segment) => ({ ...segment }));
    return {
      ...eachParameter((name) => copy(this.segments[name])),
      spin: copy(this.segments.spin),
      fade: this.segments.fade.map((segment) => ({ ...segment })),
    };
  }
}

/** The engine before its first play: the sound's values held from the start, the gate shut. */
export function startingSnapshot(values: SoundValues): TimelineSnapshot {
  return steadySnapshot({ ...values, gate: 0 });
}

/** A timeline in which every parameter holds one value from the start. */
export function steadySnapshot(values: Readonly<Record<ParameterName, number>>): TimelineSnapshot {
  const hold = (value: number): Segment[] => [{ start: 0, from: value, target: value, phase: 0 }];
  return {
    ...eachParameter((name) => hold(values[name])),
    spin: hold(values.gate),
    fade: [{ start: 0, end: 0, from: 1, target: 1 }],
  };
}

const PARAMETER_NAMES = Object.keys(TAU) as ParameterName[];

/** One entry per parameter that glides, under its name. */
function eachParameter<T>(entry: (name: ParameterName) => T): Record<ParameterName, T> {
  return Object.fromEntries(PARAMETER_NAMES.map((name) => [name, entry(name)])) as Record<
    ParameterName,
    T
  >;
}

function fadeLevel(list: FadeSegment[], time: number): number {
  let segment = list[0];
  for (let i = list.length - 1; i > 0; i--) {
    if (list[i].start <= time) {
      segment = list[i];
      break;
    }
  }
  if (time >= segment.end) return segment.target;
  if (time <= segment.start) return segment.from;
  const share = (time - segment.start) / (segment.end - segment.start);
  return segment.from + (segment.target - segment.from) * share;
}

function push(list: Segment[], segment: Segment): void {
  list.push(segment);
  while (list.length > 2 && list[1].start < segment.start - KEEP_S) list.shift();
}

function segmentAt(list: Segment[], time: number): Segment {
  for (let i = list.length - 1; i > 0; i--) {
    if (list[i].start <= time) return list[i];
  }
  return list[0];
}

/** Past this many time constants a glide has reached its target to within 4e-18. */
const SETTLED_TAUS = 40;

/** What is left of a segment's glide after `elapsed` seconds: 1 at its start, 0 once settled. */
function settling(segment: Segment, tau: number, elapsed: number): number {
  if (elapsed <= 0) return 1;
  if (segment.from === segment.target || elapsed > SETTLED_TAUS * tau) return 0;
  return Math.exp(-elapsed / tau);
}

/** The motor spins up quickly under power and coasts down slowly without. */
function spinAt(segment: Segment, time: number): number {
  const tau = segment.target > segment.from ? SPIN_UP_TAU_S : COAST_TAU_S;
  return glide(segment, tau, time);
}

function glide(segment: Segment, tau: number, time: number): number {
  const decay = settling(segment, tau, time - segment.start);
  return segment.target + (segment.from - segment.target) * decay;
}

/** The head's phase: the motor's turns through the gearing, integrated in closed form. */
function headPhase(segment: Segment, time: number): number {
  const elapsed = Math.max(0, time - segment.start);
  return headPhaseAfter(segment, elapsed, settling(segment, MOTOR_INERTIA_S, elapsed));
}

function headPhaseAfter(segment: Segment, elapsed: number, decay: number): number {
  const r0 = rpmOf(segment.from);
  const r1 = rpmOf(segment.target);
  const turns = (r1 * elapsed + (r0 - r1) * MOTOR_INERTIA_S * (1 - decay)) / 60;
  return segment.phase + turns * HEAD_RADIANS_PER_REV;
}
