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
import {
  clampPosition,
  defaultPositions,
  SOUND_PARAMETERS,
  type SoundParameterName,
} from "../platform/soundParameters";
import type { AudioChannel } from "./audioChannel";

/** The engine answered with something other than what the request asks for. */
export class UnexpectedAnswerError extends Error {
  override name = "UnexpectedAnswerError";
}

function describe(answer: Value): string {
  if (Array.isArray(answer)) return "list";
  if (answer instanceof Map) return "map";
  if (typeof answer === "bigint") return "integer";
  return typeof answer;
}

/** Hears the error reply about a play ("play", "awaitStart"): its code says why the sound did not start. */
export type PlayFailureListener = (error: PlatformException) => void;

/** The four sound parameters, and the engine's commands over the audio channel it is given. */
export class NativeAudioPlayer {
  constructor(
    private readonly channel: AudioChannel,
    private readonly onPlayFailed?: PlayFailureListener,
  ) {}

  /** The slider positions, each clamped to the slider. */
  private readonly positions = defaultPositions();

  setVolume(value: number): void {
    this.set("volume", value);
  }

  setPitch(value: number): void {
    this.set("pitch", value);
  }

  setBalance(value: number): void {
    this.set("balance", value);
  }

  setOscillation(value: number): void {
    this.set("oscillation", value);
  }

  /** Clamps the position to the slider, keeps it, and sends it. */
  set(parameter: SoundParameterName, position: number): void {
    const clamped = clampPosition(position);
    this.positions[parameter] = clamped;
    void this.setNative(parameter, clamped);
  }

  get(parameter: SoundParameterName): number {
    return this.positions[parameter];
  }

  getVolume(): number {
    return this.get("volume");
  }

  getPitch(): number {
    return this.get("pitch");
  }

  getOscillation(): number {
    return this.get("oscillation");
  }

  /** Sends a slider position with the engine's value for it. */
  setNative(parameter: SoundParameterName, progress: number): Promise<boolean> {
    const { method, engineValue } = SOUND_PARAMETERS[parameter];
    return this.runNativeBoolMethod(method, { progress, value: engineValue(progress) });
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

  /** Answers once no play is on its way (none, or the one asked for from anywhere has started or not). */
  awaitStart(): Promise<boolean> {
    return this.runNativeBoolMethod("awaitStart", null);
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
      // The answer to a play, the app's own or one asked for elsewhere, says only whether it
      // started: the screen learns why it did not here.
      if (method === "play" || method === "awaitStart") this.onPlayFailed?.(error);
      return fallback;
    }
  }
}

type BoolMethod = { [M in AudioMethod]: AudioResult<M> extends boolean ? M : never }[AudioMethod];
type DoubleMethod = { [M in AudioMethod]: AudioResult<M> extends number ? M : never }[AudioMethod];
