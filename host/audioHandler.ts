import { AUDIO_CHANNEL } from "../src/platform/channels";
import type { MethodCall, Value } from "../src/platform/codec";
import type { BinaryMessenger } from "../src/platform/messenger";
import { MethodChannel, notImplemented, PlatformException } from "../src/platform/methodChannel";
import { type FanEngine, SoundLoadError } from "./engine";

const setters = {
  setVolume: (engine: FanEngine, value: number) => engine.setVolume(value),
  setPitch: (engine: FanEngine, value: number) => engine.setSpeed(value),
  setBalance: (engine: FanEngine, value: number) => engine.setBalance(value),
  setOscillation: (engine: FanEngine, value: number) => engine.setOscillation(value),
} as const;

function isSetter(method: string): method is keyof typeof setters {
  return Object.hasOwn(setters, method);
}

/** The "value" entry of a set request: the engine's own scale for that parameter. */
function valueArgument(call: MethodCall): number {
  const value = call.argument instanceof Map ? call.argument.get("value") : undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new PlatformException("bad-argument", `"${call.method}" needs a finite "value"`);
  }
  return value;
}

async function handle(engine: FanEngine, call: MethodCall): Promise<Value | typeof notImplemented> {
  if (isSetter(call.method)) {
    setters[call.method](engine, valueArgument(call));
    return true;
  }
  switch (call.method) {
    case "play":
      try {
        await engine.play();
      } catch (error) {
        const code = error instanceof SoundLoadError ? "sound-load-failed" : "play-failed";
        throw new PlatformException(code, messageOf(error));
      }
      return true;
    case "stop":
      await engine.stop();
      return true;
    case "isPlaying":
      return engine.playing;
    case "getStreamXPos":
      return engine.streamPosition();
    default:
      return notImplemented;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Serves the audio channel; `afterPlayState` runs after each "play" and "stop", told whether it worked. */
export function serveAudioChannel(
  messenger: BinaryMessenger,
  engine: FanEngine,
  afterPlayState: (succeeded: boolean) => void = () => {},
): void {
  new MethodChannel(AUDIO_CHANNEL, messenger).setMethodCallHandler(async (call) => {
    const changesPlayState = call.method === "play" || call.method === "stop";
    try {
      const result = await handle(engine, call);
      if (changesPlayState) afterPlayState(true);
      return result;
    } catch (error) {
      if (changesPlayState) afterPlayState(false);
      throw error;
    }
  });
}
