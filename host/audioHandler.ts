import {
  type AudioHandlers,
  type AudioMethod,
  type AudioResult,
  decodeAudioArgument,
  isAudioMethod,
} from "../src/platform/audioMethods";
import { AUDIO_CHANNEL } from "../src/platform/channels";
import type { Value } from "../src/platform/codec";
import type { BinaryMessenger } from "../src/platform/messenger";
import { MethodChannel, notImplemented, PlatformException } from "../src/platform/methodChannel";
import type { FanEngine } from "./engine";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The engine's end of each audio-channel method; set requests act on the engine's value. */
function engineHandlers(engine: FanEngine): AudioHandlers {
  return {
    play: async () => {
      try {
        await engine.play();
      } catch (error) {
        throw new PlatformException("play-failed", messageOf(error));
      }
      return true;
    },
    stop: async () => {
      await engine.stop();
      return true;
    },
    isPlaying: async () => engine.playing,
    getStreamXPos: async () => engine.streamPosition(),
    setVolume: async ({ value }) => {
      engine.setVolume(value);
      return true;
    },
    setPitch: async ({ value }) => {
      engine.setSpeed(value);
      return true;
    },
    setBalance: async ({ value }) => {
      engine.setBalance(value);
      return true;
    },
    setOscillation: async ({ value }) => {
      engine.setOscillation(value);
      return true;
    },
  };
}

function run<M extends AudioMethod>(
  handlers: AudioHandlers,
  method: M,
  argument: Value,
): Promise<AudioResult<M>> {
  return handlers[method](decodeAudioArgument(method, argument));
}

/** Serves the audio channel; `afterPlayState` runs after each "play" and "stop", told whether it worked. */
export function serveAudioChannel(
  messenger: BinaryMessenger,
  engine: FanEngine,
  afterPlayState: (succeeded: boolean) => void = () => {},
): void {
  const handlers = engineHandlers(engine);
  new MethodChannel(AUDIO_CHANNEL, messenger).setMethodCallHandler(async (call) => {
    const { method } = call;
    if (!isAudioMethod(method)) return notImplemented;
    const changesPlayState = method === "play" || method === "stop";
    try {
      const result = await run(handlers, method, call.argument);
      if (changesPlayState) afterPlayState(true);
      return result;
    } catch (error) {
      if (changesPlayState) afterPlayState(false);
      throw error;
    }
  });
}
