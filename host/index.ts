import { browserFrameSource } from "../src/platform/frameSource";
import type { BinaryMessenger } from "../src/platform/messenger";
import type { PlatformServices } from "../src/platform/services";
import { serveAudioChannel } from "./audioHandler";
import { browserUrlLauncher } from "./services/browserUrlLauncher";
import { localSettings } from "./services/localSettings";
import { isIOSAgent } from "./services/platformDetect";
import { StateOnlyEngine } from "./stateOnlyEngine";

/** Starts the host side on its end of the messenger and returns the services the app needs. */
export function startBrowserHost(
  hostEnd: BinaryMessenger,
  appEnd: BinaryMessenger,
): PlatformServices {
  serveAudioChannel(hostEnd, new StateOnlyEngine());
  const ios = isIOSAgent(navigator.userAgent, navigator.maxTouchPoints);
  return {
    messenger: appEnd,
    frameSource: browserFrameSource,
    settings: localSettings(),
    urlLauncher: browserUrlLauncher(),
    isIOS: () => ios,
  };
}
