import type { FrameSource } from "./frameSource";
import type { BinaryMessenger } from "./messenger";
import type { SettingsProvider } from "./settingsStore";
import type { UrlLauncher } from "./urlLauncher";

/** What the app needs of the platform it runs on. */
export interface PlatformServices {
  messenger: BinaryMessenger;
  frameSource: FrameSource;
  settings: SettingsProvider;
  urlLauncher: UrlLauncher;
  /** A fact that does not change while the app runs. */
  isIOS(): boolean;
}

let installed: PlatformServices | undefined;

export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (installed === undefined) throw new Error("the platform services are not installed");
  return installed;
}
