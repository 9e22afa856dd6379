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
} from "../../src/platform/audioMethods";
import { AUDIO_CHANNEL } from "../../src/platform/channels";
import type { Value } from "../../src/platform/codec";
import type { BinaryMessenger } from "../../src/platform/messenger";
import { MethodChannel, notImplemented, PlatformException } from "../../src/platform/methodChannel";
import { bySetMethod, SOUND_PARAMETERS } from "../../src/platform/soundParameters";
import { errorText } from "../errorText";
import { type FanEngine, NoWebAudioError, SoundLoadError, type SoundLoadFault } from "./engine";

const LOAD_FAILURE_CODES: Record<SoundLoadFault, string> = {
  missing: SOUND_LOAD_FAILED,
  unreachable: SOUND_UNREACHABLE,
  slow: SOUND_LOAD_SLOW,
};

function playFailureCode(error: unknown): string {
  if (error instanceof SoundLoadError) return LOAD_FAILURE_CODES[error.fault];
  return error instanceof NoWebAudioError ? PLAY_UNSUPPORTED : PLAY_FAILED;
}

/** A request about a play, answered with the play's failure as its error reply if it failed. */
async function aboutPlay(request: () => Promise<boolean>): Promise<boolean> {
  try {
    return await request();
  } catch (error) {
    throw new PlatformException(playFailureCode(error), errorText(error));
  }
}

/** One request the engine took, with its argument as read. */
export type AudioRequest = {
  [M in AudioMethod]: { method: M; argument: AudioArgument<M> };
}[AudioMethod];

/** The engine's end of each audio-channel method; set requests act on the engine's value. */
function engineHandlers(engine: FanEngine): AudioHandlers {
  return {
    play: () => aboutPlay(() => engine.play().then(() => true)),
    stop: async () => {
      await engine.stop();
      return true;
    },
    // What the engine knows at once it answers at once: the per-frame poll makes no promise.
    isPlaying: () => engine.playing,
    // A play asked for elsewhere (the lock screen) fails here as the app's own "play" would.
    awaitStart: () => aboutPlay(() => engine.whenStarted()),
    getStreamXPos: () => engine.streamPosition(),
    ...bySetMethod((parameter) => ({ value }: ProgressArgument) => {
      engine.set(SOUND_PARAMETERS[parameter].engineName, value);
      return true;
    }),
    setSleepTimer: ({ seconds }) => {
      engine.setSleepTimer(seconds);
      return true;
    },
    cancelSleepTimer: () => {
      engine.cancelSleepTimer();
      return true;
    },
    getSleepTimer: () => engine.sleepSecondsLeft(),
  };
}

/** Runs one request; `afterRequest` hears of it once the engine has answered. */
function run<M extends AudioMethod>(
  handlers: AudioHandlers,
  method: M,
  encoded: Value,
  afterRequest: (request: AudioRequest) => void,
): AudioResult<M> | Promise<AudioResult<M>> {
  const argument = decodeAudioArgument(method, encoded);
  const request = { method, argument } as AudioRequest;
  const result = handlers[method](argument);
  if (!(result instanceof Promise)) {
    afterRequest(request);
    return result;
  }
  return result.then((answer) => {
    afterRequest(request);
    return answer;
  });
}

/** A "play" or "stop", and then `afterPlayState` told whether it worked. */
async function changePlayState(
  request: () => boolean | Promise<boolean>,
  afterPlayState: (succeeded: boolean) => void,
): Promise<boolean> {
  try {
    const result = await request();
    afterPlayState(true);
    return result;
  } catch (error) {
    afterPlayState(false);
    throw error;
  }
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
  new MethodChannel(AUDIO_CHANNEL, messenger).setMethodCallHandler((call) => {
    const { method } = call;
    if (!isAudioMethod(method)) return notImplemented;
    if (method === "play" || method === "stop") {
      return changePlayState(
        () => run(handlers, method, call.argument, afterRequest),
        afterPlayState,
      );
    }
    return run(handlers, method, call.argument, afterRequest);
  });
}
