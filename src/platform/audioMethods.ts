import type { Value } from "./codec";
import { PlatformException } from "./methodChannel";
import { bySetMethod, type ParameterMethod } from "./soundParameters";

/** A set request's argument: the slider position and the engine's value for it. */
export interface ProgressArgument {
  progress: number;
  value: number;
}

/** A sleep timer's length in seconds. */
export interface SecondsArgument {
  seconds: number;
}

/**
 * Error codes of a "play" the engine refuses: its sound's code is gone (a newer version
 * replaced it), could not be reached, or did not come in time; the device has no way to play
 * it; or any other reason.
 */
export const SOUND_LOAD_FAILED = "sound-load-failed";
export const SOUND_UNREACHABLE = "sound-unreachable";
export const SOUND_LOAD_SLOW = "sound-load-slow";
export const PLAY_UNSUPPORTED = "play-unsupported";
export const PLAY_FAILED = "play-failed";

/** The longest sleep timer the engine takes: 12 hours. */
const SLEEP_TIMER_MAX_SECONDS = 12 * 60 * 60;

/** Each sound parameter's set request. */
type SetMethods = { [M in ParameterMethod]: { argument: ProgressArgument; result: boolean } };

/** The audio channel's methods: what each takes and what it answers. */
export interface AudioMethods extends SetMethods {
  play: { argument: null; result: boolean };
  stop: { argument: null; result: boolean };
  isPlaying: { argument: null; result: boolean };
  /** Answers once no play is on its way: true when the sound then plays. */
  awaitStart: { argument: null; result: boolean };
  getStreamXPos: { argument: null; result: number };
  setSleepTimer: { argument: SecondsArgument; result: boolean };
  cancelSleepTimer: { argument: null; result: boolean };
  /** Seconds left, 0.0 with no timer set. */
  getSleepTimer: { argument: null; result: number };
}

export type AudioMethod = keyof AudioMethods;
export type AudioArgument<M extends AudioMethod> = AudioMethods[M]["argument"];
export type AudioResult<M extends AudioMethod> = AudioMethods[M]["result"];

type ArgumentKind<A> = A extends null ? "none" : A extends SecondsArgument ? "seconds" : "progress";
type ResultKind<R> = R extends boolean ? "boolean" : "double";

/** The same table at run time: how each argument travels and what kind of answer it gets. */
export const AUDIO_METHODS: {
  readonly [M in AudioMethod]: {
    argument: ArgumentKind<AudioArgument<M>>;
    result: ResultKind<AudioResult<M>>;
  };
} = {
  play: { argument: "none", result: "boolean" },
  stop: { argument: "none", result: "boolean" },
  isPlaying: { argument: "none", result: "boolean" },
  awaitStart: { argument: "none", result: "boolean" },
  getStreamXPos: { argument: "none", result: "double" },
  ...bySetMethod(() => ({ argument: "progress", result: "boolean" }) as const),
  setSleepTimer: { argument: "seconds", result: "boolean" },
  cancelSleepTimer: { argument: "none", result: "boolean" },
  getSleepTimer: { argument: "none", result: "double" },
};

export const AUDIO_METHOD_NAMES = Object.keys(AUDIO_METHODS) as AudioMethod[];

export function isAudioMethod(method: string): method is AudioMethod {
  return Object.hasOwn(AUDIO_METHODS, method);
}

/** "progress" first, "value" second: the order on the wire. */
export function encodeAudioArgument<M extends AudioMethod>(argument: AudioArgument<M>): Value {
  if (argument === null) return null;
  if ("seconds" in argument) return new Map<string, number>([["seconds", argument.seconds]]);
  return new Map<string, number>([
    ["progress", argument.progress],
    ["value", argument.value],
  ]);
}

/**
 * The host's reading of a request's argument. The engine acts on "value" alone, so only that
 * entry must be a finite number; a "progress" that is not a number reads as NaN.
 */
export function decodeAudioArgument<M extends AudioMethod>(
  method: M,
  argument: Value,
): AudioArgument<M> {
  const kind = AUDIO_METHODS[method].argument;
  if (kind === "none") return null as AudioArgument<M>;
  const entries = argument instanceof Map ? argument : undefined;
  if (kind === "seconds") {
    const seconds = entries?.get("seconds");
    if (typeof seconds !== "number" || !(seconds > 0 && seconds <= SLEEP_TIMER_MAX_SECONDS)) {
      throw new PlatformException(
        "bad-argument",
        `"${method}" needs "seconds" above 0 and at most ${SLEEP_TIMER_MAX_SECONDS}`,
      );
    }
    return { seconds } as AudioArgument<M>;
  }
  const value = entries?.get("value");
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new PlatformException("bad-argument", `"${method}" needs a finite "value"`);
  }
  const progress = entries?.get("progress");
  return {
    progress: typeof progress === "number" ? progress : Number.NaN,
    value,
  } as AudioArgument<M>;
}

/** Whether an answer is of the kind the method promises. */
export function isAudioResult<M extends AudioMethod>(
  method: M,
  answer: Value,
): answer is AudioResult<M> {
  return AUDIO_METHODS[method].result === "boolean"
    ? typeof answer === "boolean"
    : typeof answer === "number";
}

/** What a success without a value stands for. */
export function defaultAudioResult<M extends AudioMethod>(method: M): AudioResult<M> {
  return (AUDIO_METHODS[method].result === "boolean" ? false : 0.0) as AudioResult<M>;
}

/** One end of the channel for each method, as the host implements them: at once or later. */
export type AudioHandlers = {
  [M in AudioMethod]: (argument: AudioArgument<M>) => AudioResult<M> | Promise<AudioResult<M>>;
};
