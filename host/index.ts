import { appChannel, REFRESH_MESSAGE } from "../src/platform/appChannel";
import type { AppUpdates } from "../src/platform/appUpdates";
import { browserFrameSource } from "../src/platform/frameSource";
import type { BinaryMessenger } from "../src/platform/messenger";
import type { PlatformServices } from "../src/platform/services";
import { serveAudioChannelWithLockScreen } from "./lockScreen/appRequests";
import { lockScreenSurface } from "./lockScreen/chooseSurface";
import { LockScreen } from "./lockScreen/lockScreen";
import { nativeShellPlatform } from "./nativeShell";
import { noPageUpdates, serviceWorkerUpdates } from "./services/appUpdates";
import { browserServices } from "./services/platformServices";
import { soundCode } from "./sound/processorModule";
import { WebAudioFanEngine } from "./sound/webAudioEngine";

interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/** The build's service worker keeps the offline copy; a development server has none. */
function offlineCopyUpdates(): AppUpdates {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return noPageUpdates;
  return serviceWorkerUpdates(navigator.serviceWorker, `${import.meta.env.BASE_URL}sw.js`, () =>
    window.location.reload(),
  );
}

async function platformSpecificServices(): Promise<
  Omit<PlatformServices, "messenger" | "frameSource">
> {
  if (nativeShellPlatform() !== undefined) {
    const { capacitorServices } = await import("./services/native/capacitorServices");
    return { ...capacitorServices(), appUpdates: noPageUpdates };
  }
  return {
    ...browserServices(navigator.userAgent, navigator.maxTouchPoints),
    appUpdates: offlineCopyUpdates(),
  };
}

/** Starts the host side on its end of the messenger and returns the services the app needs. */
export async function startBrowserHost(
  hostEnd: BinaryMessenger,
  appEnd: BinaryMessenger,
): Promise<PlatformServices> {
  const app = appChannel(hostEnd);
  const refresh = () => {
    void app.send(REFRESH_MESSAGE).catch((error: unknown) => console.error(error));
  };
  // Playback, not ambient sound: the silent switch does not mute the fan, and it may play on
  // with the screen locked. Without an audio session, a media element asks for the same where
  // the engine plays one aloud.
  const audioSession = (navigator as AudioSessionNavigator).audioSession;
  if (audioSession) audioSession.type = "playback";
  const processorModule = soundCode();
  // The sound's code is fetched once the page has loaded, before any tap can need it; the host
  // may start after the load event.
  const holdProcessor = () => void processorModule().catch(() => {});
  if (document.readyState === "complete") holdProcessor();
  else window.addEventListener("load", holdProcessor, { once: true });
  const engine = new WebAudioFanEngine({
    // The lock screen exists before the engine's first change nobody asked for.
    onExternalChange: (ended) => {
      lockScreen.outsideChange(ended);
      refresh();
    },
    processorModule,
    throughMediaElement: audioSession === undefined,
  });
  const lockScreen = new LockScreen(engine, lockScreenSurface(), refresh);
  serveAudioChannelWithLockScreen(hostEnd, engine, lockScreen, refresh);
  lockScreen.show();

  const unlock = () => engine.unlock();
  for (const type of ["pointerdown", "keydown", "touchend"]) {
    document.addEventListener(type, unlock, { once: true, capture: true });
  }
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") engine.checkStillPlaying();
  });

  return {
    messenger: appEnd,
    frameSource: browserFrameSource,
    ...(await platformSpecificServices()),
  };
}
