import type { PlatformServices } from "../../src/platform/services";
import { browserUrlLauncher } from "./browserUrlLauncher";
import { localSettings } from "./localSettings";
import { isIOSAgent } from "./platformDetect";

export type PlatformSpecificServices = Pick<PlatformServices, "settings" | "urlLauncher" | "isIOS">;

/** In a browser: its storage, its opener, and the user agent's word on the platform. */
export function browserServices(
  userAgent: string,
  maxTouchPoints: number,
): PlatformSpecificServices {
  const ios = isIOSAgent(userAgent, maxTouchPoints);
  return { settings: localSettings(), urlLauncher: browserUrlLauncher(), isIOS: () => ios };
}
