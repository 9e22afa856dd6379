import type { PlatformSpecificServices } from "../platformServices";
import {
  type AppLauncherLike,
  type InAppBrowserLike,
  inAppBrowserLauncher,
  systemLauncher,
} from "./nativeUrlLauncher";
import { type PreferencesLike, preferencesSettings } from "./preferencesSettings";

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
