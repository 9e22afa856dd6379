import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import type { PlatformSpecificServices } from "../platformServices";
import { shellServices } from "./shellServices";

/** Loaded only inside a native shell, so the web build carries none of it up front. */
export function capacitorServices(): PlatformSpecificServices {
  return shellServices(Capacitor, {
    preferences: Preferences,
    browser: Browser,
    appLauncher: AppLauncher,
  });
}
