import type { UrlLauncher } from "../../../src/platform/urlLauncher";
import { isWebLink } from "../browserUrlLauncher";

export interface InAppBrowserLike {
  open(options: { url: string }): Promise<void>;
}

export interface AppLauncherLike {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** On iOS a web link opens in the in-app browser view, shown over the app. */
export function inAppBrowserLauncher(browser: InAppBrowserLike): UrlLauncher {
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

/** Elsewhere the link goes to the system, which opens it in the app registered for it. */
export function systemLauncher(launcher: AppLauncherLike): UrlLauncher {
  return {
    async canLaunch(url) {
      return isWebLink(url) && (await launcher.canOpenUrl({ url })).value;
    },
    async launch(url) {
      return (await launcher.openUrl({ url })).completed;
    },
  };
}
