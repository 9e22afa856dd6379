import type { BinaryMessenger } from "../../src/platform/messenger";
import { SOUND_PARAMETERS } from "../../src/platform/soundParameters";
import { serveAudioChannel } from "../sound/audioHandler";
import type { FanEngine } from "../sound/engine";
import type { LockScreen } from "./lockScreen";

/**
 * Serves the audio channel with the lock screen following the app: its Play and Pause go through
 * the lock screen, which shows each as it sets off, and the speed and the sleep timer change the
 * lock screen's words.
 */
export function serveAudioChannelWithLockScreen(
  messenger: BinaryMessenger,
  engine: FanEngine,
  lockScreen: LockScreen,
  refresh: () => void,
): void {
  const requested: FanEngine = {
    play: () => lockScreen.play(),
    stop: () => lockScreen.pause(),
    get playing() {
      return engine.playing;
    },
    whenStarted: () => engine.whenStarted(),
    streamPosition: () => engine.streamPosition(),
    set: (parameter, value) => engine.set(parameter, value),
    setSleepTimer: (seconds) => engine.setSleepTimer(seconds),
    cancelSleepTimer: () => engine.cancelSleepTimer(),
    sleepSecondsLeft: () => engine.sleepSecondsLeft(),
  };
  serveAudioChannel(
    messenger,
    requested,
    (succeeded) => {
      // The app took a failed "play" for playing: it is told to look again, in a task of its
      // own so that the error reply reaches it first.
      if (!succeeded) setTimeout(refresh, 0);
    },
    (request) => {
      if (request.method === SOUND_PARAMETERS.pitch.method)
        lockScreen.speed(request.argument.progress);
      else if (request.method === "setSleepTimer" || request.method === "cancelSleepTimer") {
        lockScreen.show();
      }
    },
  );
}
