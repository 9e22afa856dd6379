import type { PlatformServices } from "../../src/platform/services";
import { browserUrlLauncher } from "./browserUrlLauncher";
import { localSettings } from "./localSettings";
import {
  type AppLauncherLike,
  type InAppBrowserLike,
  inAppBrowserLauncher,
  systemLauncher,
} from "./native/nativeUrlLauncher";
import { type PreferencesLike, preferencesSettings } from "./native/preferencesSettings";
import { isIOSAgent } from "./platformDetect";

export type PlatformSpecificServices = Pick<PlatformServices, "settings" | "urlLauncher" | "isIOS">;

/** What a native shell tells about itself. */
export interface Shell {
  getPlatform(): string;
}

export interface ShellPlugins {
  preferences: PreferencesLike;
  browser: InAppBrowserLike;
  appLauncher: AppLauncherLike;
}

/** In a native shell: its preferences, its opener, and its word on the platform. */
export function shellServices(shell: Shell, plugins: ShellPlugins): PlatformSpecificServices {
  const ios = shell.getPlatform() === "ios";
  return {
    settings: preferencesSettings(plugins.preferences),
    urlLauncher: ios ? inAppBrowserLauncher(plugins.browser) : systemLauncher(plugins.appLauncher),
    isIOS: () => ios,
  };
}

export function browserServices(
  userAgent: string,
  maxTouchPoints: number,
): PlatformSpecificServices {
  const ios = isIOSAgent(userAgent, maxTouchPoints);
  return { settings: localSettings(), urlLauncher: browserUrlLauncher(), isIOS: () => ios };
}
