import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { CapacitorGlobal } from "@capacitor/core";
import type { PlatformSpecificServices } from "../platformServices";
import { type InAppBrowser, inAppBrowserLauncher, systemLauncher } from "./nativeUrlLauncher";
import { type Preferences, preferencesSettings } from "./preferencesSettings";

/** What a native shell tells about itself. */
export type Shell = Pick<CapacitorGlobal, "getPlatform">;

export interface ShellPlugins {
  preferences: Preferences;
  browser: InAppBrowser;
  appLauncher: AppLauncherPlugin;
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
