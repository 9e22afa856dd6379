import type { EngineParameter } from "../../src/platform/soundParameters";

/**
 * Why the sound's code (its worklet module) did not load: the file is gone or did not run (a
 * new version replaced it: a reload brings the current one), the network could not be reached,
 * or it did not come in time.
 */
export type SoundLoadFault = "missing" | "unreachable" | "slow";

export class SoundLoadError extends Error {
  override name = "SoundLoadError";
  constructor(
    message: string,
    readonly fault: SoundLoadFault,
  ) {
    super(message);
  }
}

/** The fetch for the sound's code failed without an answer: no connection. */
export class UnreachableError extends Error {
  override name = "UnreachableError";
}

/** This browser has no Web Audio (or no worklets for it): the sound can never play here. */
export class NoWebAudioError extends Error {
  override name = "NoWebAudioError";
}

/**
 * Why the sound ended without a request from the app: its sleep timer ran out, or its output
 * broke (its processor failed, its context closed, or a stuck context that a fresh one could not
 * replace). Any other change nobody asked for is a Pause or a Play from outside: a lock screen's
 * keys that reach the context itself, an interruption and its end, another app taking the sound.
 */
export type SoundEnd = "timer" | "broken";

/** The sound engine behind the audio channel. */
export interface FanEngine {
  /** Rejects with a message a person can read when the sound cannot be made. */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** True from a Play until a Pause or an end, the app's or one from outside. */
  readonly playing: boolean;
  /**
   * Answers once no play is on its way: true when the sound then plays; rejects as the latest
   * play did when it failed.
   */
  whenStarted(): Promise<boolean>;
  /** The pan position heard at this moment, in [−1, 1]. */
  streamPosition(): number;
  /** Moves a parameter to the engine's value for it, smoothly. */
  set(parameter: EngineParameter, value: number): void;
  /** Starts a sleep timer, replacing any other: it counts while the sound plays, then stops it. */
  setSleepTimer(seconds: number): void;
  cancelSleepTimer(): void;
  /** Seconds the sleep timer has left, 0 with none. */
  sleepSecondsLeft(): number;
}
