import {
  type AudioArgument,
  type AudioMethod,
  type AudioResult,
  defaultAudioResult,
  isAudioResult,
} from "../platform/audioMethods";
import type { Value } from "../platform/codec";
import { log } from "../platform/log";
import { PlatformException } from "../platform/methodChannel";
import { clamp, roundToTwoDecimals } from "../platform/numbers";
import type { AudioChannel } from "./audioChannel";

/** The engine answered with something other than what the request asks for. */
export class UnexpectedAnswerError extends Error {
  override name = "UnexpectedAnswerError";
}

/** A slider position p as the engine's value: (p − 0.5) × 2 in [−1, 1], two decimals. */
export function convertProgress(progress: number): number {
  return roundToTwoDecimals(clamp((progress - 0.5) * 2, -1, 1));
}

function describe(answer: Value): string {
  if (Array.isArray(answer)) return "list";
  if (answer instanceof Map) return "map";
  if (typeof answer === "bigint") return "integer";
  return typeof answer;
}

/** The oscillation clamped to [0, 1] and rounded to two decimals, as its label shows it. */
export function oscillationValue(oscillation: number): number {
  return roundToTwoDecimals(clamp(oscillation, 0, 1));
}

/** Hears the error reply to a "play" request: its code says why the sound did not start. */
export type PlayFailureListener = (error: PlatformException) => void;

/** The four sound parameters, and the engine's commands over the audio channel it is given. */
export class NativeAudioPlayer {
  constructor(
    private readonly channel: AudioChannel,
    private readonly onPlayFailed?: PlayFailureListener,
  ) {}

  volume = 0.5;
  pitch = 0.5;
  balance = 0.5;
  oscillation = 0.5;

  setVolume(value: number): void {
    const c = clamp(value, 0, 1);
    this.volume = c;
    void this.setNativeVolume(c);
  }

  setPitch(value: number): void {
    const c = clamp(value, 0, 1);
    this.pitch = c;
    void this.setNativePitch(c);
  }

  setBalance(value: number): void {
    const c = clamp(value, 0, 1);
    this.balance = c;
    void this.setNativeBalance(c);
  }

  setOscillation(value: number): void {
    const c = clamp(value, 0, 1);
    this.oscillation = c;
    void this.setNativeOscillation(c);
  }

  getVolume(): number {
    return this.volume;
  }

  getPitch(): number {
    return this.pitch;
  }

  getOscillation(): number {
    return this.oscillation;
  }

  getOscillationValue(): number {
    return oscillationValue(this.oscillation);
  }

  setNativeVolume(progress: number): Promise<boolean> {
    return this.runNativeBoolMethod("setVolume", { progress, value: progress });
  }

  setNativePitch(progress: number): Promise<boolean> {
    return this.runNativeBoolMethod("setPitch", { progress, value: convertProgress(progress) });
  }

  setNativeBalance(progress: number): Promise<boolean> {
    return this.runNativeBoolMethod("setBalance", { progress, value: convertProgress(progress) });
  }

  setNativeOscillation(progress: number): Promise<boolean> {
    return this.runNativeBoolMethod("setOscillation", { progress, value: progress });
  }

  /** The caller sets its play state before this request leaves. */
  play(): Promise<boolean> {
    return this.runNativeBoolMethod("play", null);
  }

  stop(): Promise<boolean> {
    return this.runNativeBoolMethod("stop", null);
  }

  isPlaying(): Promise<boolean> {
    return this.runNativeBoolMethod("isPlaying", null);
  }

  getStreamXPos(): Promise<number> {
    return this.runNativeDoubleMethod("getStreamXPos", null);
  }

  /** The engine counts it down while the sound plays, then fades out and stops. */
  setNativeSleepTimer(seconds: number): Promise<boolean> {
    return this.runNativeBoolMethod("setSleepTimer", { seconds });
  }

  cancelNativeSleepTimer(): Promise<boolean> {
    return this.runNativeBoolMethod("cancelSleepTimer", null);
  }

  /** Seconds left, 0.0 with no timer set. */
  getSleepTimer(): Promise<number> {
    return this.runNativeDoubleMethod("getSleepTimer", null);
  }

  runNativeBoolMethod<M extends BoolMethod>(
    method: M,
    argument: AudioArgument<M>,
  ): Promise<boolean> {
    return this.runNativeMethod(method, argument);
  }

  runNativeDoubleMethod<M extends DoubleMethod>(
    method: M,
    argument: AudioArgument<M>,
  ): Promise<number> {
    return this.runNativeMethod(method, argument);
  }

  /**
   * A success without a value takes the default, like an error reply but without a log line:
   * the play state and the stream position must always hold a boolean and a number.
   */
  private async runNativeMethod<M extends AudioMethod>(
    method: M,
    argument: AudioArgument<M>,
  ): Promise<AudioResult<M>> {
    const fallback = defaultAudioResult(method);
    try {
      const answer = await this.channel.invoke(method, argument);
      if (answer === null) return fallback;
      if (!isAudioResult(method, answer)) {
        throw new UnexpectedAnswerError(
          `"${method}" answered a ${describe(answer)} where a ${typeof fallback} was expected`,
        );
      }
      return answer;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      log(`Failed to call native method ${method}: ${error.replyMessage ?? "null"}`);
      // Play's answer is not used, so the screen learns why the sound did not start here.
      if (method === "play") this.onPlayFailed?.(error);
      return fallback;
    }
  }
}

type BoolMethod = { [M in AudioMethod]: AudioResult<M> extends boolean ? M : never }[AudioMethod];
type DoubleMethod = { [M in AudioMethod]: AudioResult<M> extends number ? M : never }[AudioMethod];
