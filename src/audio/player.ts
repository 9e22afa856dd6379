import type { Value } from "../platform/codec";
import { log } from "../platform/log";
import { PlatformException } from "../platform/methodChannel";
import { audioChannel } from "./audioChannel";
import { clamp, roundToTwoDecimals } from "./numbers";

/** The engine answered with something other than what the request asks for. */
export class UnexpectedAnswerError extends Error {
  override name = "UnexpectedAnswerError";
}

type Arguments = Map<string, number> | null;

function progressArguments(progress: number, value: number): Map<string, number> {
  return new Map([
    ["progress", progress],
    ["value", value],
  ]);
}

/** A slider position p as the engine's value: (p − 0.5) × 2 in [−1, 1], two decimals. */
export function convertProgress(progress: number): number {
  return roundToTwoDecimals(clamp((progress - 0.5) * 2, -1, 1));
}

/**
 * A success without a value takes the default, like an error reply but without a log line:
 * the statics that hold the answers must always hold a boolean and a number.
 */
async function runNativeMethod<T extends boolean | number>(
  method: string,
  argument: Arguments,
  fallback: T,
  isKind: (answer: Value) => answer is T,
): Promise<T> {
  try {
    const answer = await audioChannel().invokeMethod(method, argument);
    if (answer === null) return fallback;
    if (!isKind(answer)) {
      throw new UnexpectedAnswerError(
        `"${method}" answered a ${describe(answer)} where a ${typeof fallback} was expected`,
      );
    }
    return answer;
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    log(`Failed to call native method ${method}: ${error.replyMessage ?? "null"}`);
    return fallback;
  }
}

function describe(answer: Value): string {
  if (Array.isArray(answer)) return "list";
  if (answer instanceof Map) return "map";
  if (typeof answer === "bigint") return "integer";
  return typeof answer;
}

const isBoolean = (answer: Value): answer is boolean => typeof answer === "boolean";
const isDouble = (answer: Value): answer is number => typeof answer === "number";

export class NativeAudioPlayer {
  /** The app's belief about the engine: set by play and stop before the engine answers. */
  static playing = false;
  /** The last polled stream position. */
  static streamX = 0.0;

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
    return roundToTwoDecimals(clamp(this.oscillation, 0, 1));
  }

  setNativeVolume(progress: number): Promise<boolean> {
    return this.runNativeBoolMethod("setVolume", progressArguments(progress, progress));
  }

  setNativePitch(progress: number): Promise<boolean> {
    return this.runNativeBoolMethod(
      "setPitch",
      progressArguments(progress, convertProgress(progress)),
    );
  }

  setNativeBalance(progress: number): Promise<boolean> {
    return this.runNativeBoolMethod(
      "setBalance",
      progressArguments(progress, convertProgress(progress)),
    );
  }

  setNativeOscillation(progress: number): Promise<boolean> {
    return this.runNativeBoolMethod("setOscillation", progressArguments(progress, progress));
  }

  play(): Promise<boolean> {
    NativeAudioPlayer.playing = true;
    return this.runNativeBoolMethod("play", null);
  }

  stop(): Promise<boolean> {
    NativeAudioPlayer.playing = false;
    return this.runNativeBoolMethod("stop", null);
  }

  isPlaying(): Promise<boolean> {
    return this.runNativeBoolMethod("isPlaying", null);
  }

  getStreamXPos(): Promise<number> {
    return this.runNativeDoubleMethod("getStreamXPos", null);
  }

  runNativeBoolMethod(method: string, argument: Arguments): Promise<boolean> {
    return runNativeMethod(method, argument, false, isBoolean);
  }

  runNativeDoubleMethod(method: string, argument: Arguments): Promise<number> {
    return runNativeMethod(method, argument, 0.0, isDouble);
  }
}
