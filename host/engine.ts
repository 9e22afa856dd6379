/** The sound's code (its worklet module) could not be loaded: a reload may bring it back. */
export class SoundLoadError extends Error {
  override name = "SoundLoadError";
}

/** The sound engine behind the audio channel. */
export interface FanEngine {
  /** Rejects with a message a person can read when the sound cannot be made. */
  play(): Promise<void>;
  stop(): Promise<void>;
  readonly playing: boolean;
  /** The pan position heard at this moment, in [−1, 1]. */
  streamPosition(): number;
  setVolume(value: number): void;
  setSpeed(value: number): void;
  setBalance(value: number): void;
  setOscillation(value: number): void;
  /** Starts a sleep timer, replacing any other: it counts while the sound plays, then stops it. */
  setSleepTimer(seconds: number): void;
  cancelSleepTimer(): void;
  /** Seconds the sleep timer has left, 0 with none. */
  sleepSecondsLeft(): number;
}
