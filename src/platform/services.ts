import type { AppUpdates } from "./appUpdates";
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
  appUpdates: AppUpdates;
  /** A fact that does not change while the app runs. */
  isIOS(): boolean;
}
