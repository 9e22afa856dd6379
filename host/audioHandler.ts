/*
 * Answers method calls on the audio channel by driving a fan engine. A call's argument is decoded,
 * its handler acts on the engine, and the handler's result becomes the reply. A failed play goes
 * back as a platform exception whose code tells the kind of failure. Two callbacks let the host
 * follow along; for a play or stop that works, `afterRequest` runs before `afterPlayState`.
 */
import {
  type AudioArgument,
  type AudioHandlers,
  type AudioMethod,
  type AudioResult,
  decodeAudioArgument,
  isAudioMethod,
  PLAY_FAILED,
  PLAY_UNSUPPORTED,
  type ProgressArgument,
  SOUND_LOAD_FAILED,
  SOUND_LOAD_SLOW,
  SOUND_UNREACHABLE,
} from "../src/platform/audioMethods";
import { AUDIO_CHANNEL } from "../src/platform/channels";
import type { Value } from "../src/platform/codec";
import type { BinaryMessenger } from "../src/platform/messenger";
import { MethodChannel, notImplemented, PlatformException } from "../src/platform/methodChannel";
import {
  type FanEngine,
  NoWebAudioError,
  SoundLoadError,
  type SoundLoadFault,
  type SoundParameter,
} from "./engine";
import { errorText } from "./errorText";

/**
 * Typed as a Record over the fault type, so a fault added there will not compile until it has a
 * code here.
 */
const LOAD_FAILURE_CODES: Record<SoundLoadFault, string> = {
  missing: SOUND_LOAD_FAILED,
  unreachable: SOUND_UNREACHABLE,
  slow: SOUND_LOAD_SLOW,
};

/**
 * A load error is reported by its fault, so "slow" gives SOUND_LOAD_SLOW. Of the rest, only
 * missing Web Audio has its own code; anything else thrown gives PLAY_FAILED.
 */
function playFailureCode(error: unknown): string {
  if (error instanceof SoundLoadError) return LOAD_FAILURE_CODES[error.fault];
  return error instanceof NoWebAudioError ? PLAY_UNSUPPORTED : PLAY_FAILED;
}

/** One request the engine took, with its argument as read. */
export type AudioRequest = {
  /**
   * Indexing the mapped type by AudioMethod makes a union of method and argument pairs, so testing
   * `method` narrows `argument` to match.
   */
  [M in AudioMethod]: { method: M; argument: AudioArgument<M> };
}[AudioMethod];

/** The engine's end of each audio-channel method; set requests act on the engine's value. */
function engineHandlers(engine: FanEngine): AudioHandlers {
  const setter =
    (parameter: SoundParameter) =>
    async ({ value }: ProgressArgument) => {
      engine.set(parameter, value);
      return true;
    };
  return {
    play: async () => {
      try {
        // The await keeps a rejected play inside this try; returned without it, the error would
        // pass the catch and lose its code.
        await engine.play();
      } catch (error) {
        throw new PlatformException(playFailureCode(error), errorText(error));
      }
      return true;
    },
    stop: async () => {
      await engine.stop();
      return true;
    },
    isPlaying: async () => engine.playing,
    // Passes on the engine's own promise, so the reply comes only when that settles.
    awaitStart: () => engine.whenStarted(),
    getStreamXPos: async () => engine.streamPosition(),
    setVolume: setter("volume"),
    setPitch: setter("speed"),
    setBalance: setter("balance"),
    setOscillation: setter("oscillation"),
    setSleepTimer: async ({ seconds }) => {
      engine.setSleepTimer(seconds);
      return true;
    },
    cancelSleepTimer: async () => {
      engine.cancelSleepTimer();
      return true;
    },
    getSleepTimer: async () => engine.sleepSecondsLeft(),
  };
}

async function run<M extends AudioMethod>(
  handlers: AudioHandlers,
  method: M,
  encoded: Value,
  afterRequest: (request: AudioRequest) => void,
): Promise<AudioResult<M>> {
  // Decoding comes first: if it throws, the engine is not touched and `afterRequest` does not run.
  const argument = decodeAudioArgument(method, encoded);
  const result = await handlers[method](argument);
  // The cast is needed because TypeScript cannot match a generic M with one member of the union.
  afterRequest({ method, argument } as AudioRequest);
  return result;
}

/**
 * Serves the audio channel; `afterPlayState` runs after each "play" and "stop", told whether it
 * worked, and `afterRequest` after each request the engine took.
 */
export function serveAudioChannel(
  messenger: BinaryMessenger,
  engine: FanEngine,
  afterPlayState: (succeeded: boolean) => void = () => {},
  afterRequest: (request: AudioRequest) => void = () => {},
): void {
  const handlers = engineHandlers(engine);
  new MethodChannel(AUDIO_CHANNEL, messenger).setMethodCallHandler(async (call) => {
    const { method } = call;
    // An unknown method is turned away before the try, so neither callback hears of it.
    if (!isAudioMethod(method)) return notImplemented;
    const changesPlayState = method === "play" || method === "stop";
    try {
      const result = await run(handlers, method, call.argument, afterRequest);
      if (changesPlayState) afterPlayState(true);
      return result;
    } catch (error) {
      if (changesPlayState) afterPlayState(false);
      // Thrown again so that the caller still gets the failure after the host was told.
      throw error;
    }
  });
}
