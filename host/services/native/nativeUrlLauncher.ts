import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import type { UrlLauncher } from "../../../src/platform/urlLauncher";
import { isWebLink } from "../browserUrlLauncher";

/** The part of the shell's in-app browser plugin that links use. */
export type InAppBrowser = Pick<BrowserPlugin, "open">;

/** On iOS a web link opens in the in-app browser view, shown over the app. */
export function inAppBrowserLauncher(browser: InAppBrowser): UrlLauncher {
  return {
    async canLaunch(url) {
      return isWebLink(url);
    },
    async launch(url) {
      if (!isWebLink(url)) return false;
      await browser.open({ url });
      return true;
    },
  };
}

/**
 * Elsewhere the link goes to the system, which opens it in the app registered for it. The system
 * is asked first; on Android 11 and later it answers for web links only because the manifest
 * declares them among its queries.
 */
export function systemLauncher(launcher: AppLauncherPlugin): UrlLauncher {
  return {
    async canLaunch(url) {
      return isWebLink(url) && (await launcher.canOpenUrl({ url })).value;
    },
    async launch(url) {
      return (await launcher.openUrl({ url })).completed;
    },
  };
}
