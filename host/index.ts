import { APP_CHANNEL } from "../src/platform/channels";
import { browserFrameSource } from "../src/platform/frameSource";
import { TextMessageChannel } from "../src/platform/messageChannel";
import type { BinaryMessenger } from "../src/platform/messenger";
import type { PlatformServices } from "../src/platform/services";
import { serveAudioChannel } from "./audioHandler";
import { connectMediaSession, showPlaybackState } from "./mediaSession";
import { browserUrlLauncher } from "./services/browserUrlLauncher";
import { localSettings } from "./services/localSettings";
import { isIOSAgent } from "./services/platformDetect";
import { WebAudioFanEngine } from "./webAudioEngine";

interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/** Starts the host side on its end of the messenger and returns the services the app needs. */
export function startBrowserHost(
  hostEnd: BinaryMessenger,
  appEnd: BinaryMessenger,
): PlatformServices {
  const appChannel = new TextMessageChannel(APP_CHANNEL, hostEnd);
  const refresh = () => {
    void appChannel.send("refresh").catch((error: unknown) => console.error(error));
  };
  const engine = new WebAudioFanEngine({
    onExternalChange: () => {
      showPlaybackState(engine.playing);
      refresh();
    },
  });
  serveAudioChannel(hostEnd, engine, () => showPlaybackState(engine.playing));
  connectMediaSession(engine, refresh);

  // Playback, not ambient sound: the silent switch does not mute the fan, and it may play on
  // with the screen locked.
  const audioSession = (navigator as AudioSessionNavigator).audioSession;
  if (audioSession) audioSession.type = "playback";

  const unlock = () => engine.unlock();
  for (const type of ["pointerdown", "keydown", "touchend"]) {
    document.addEventListener(type, unlock, { once: true, capture: true });
  }
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") engine.checkStillPlaying();
  });

  const ios = isIOSAgent(navigator.userAgent, navigator.maxTouchPoints);
  return {
    messenger: appEnd,
    frameSource: browserFrameSource,
    settings: localSettings(),
    urlLauncher: browserUrlLauncher(),
    isIOS: () => ios,
  };
}
