import type { UrlLauncher } from "../../src/platform/urlLauncher";

export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Opens web links in a new browsing context. The window is opened synchronously inside
 * launch(); callers reach it one await after the tap, which browsers still count as part of
 * the user's activation.
 */
export function browserUrlLauncher(
  open: typeof window.open = (...args) => window.open(...args),
): UrlLauncher {
  return {
    async canLaunch(url) {
      return isWebLink(url);
    },
    async launch(url) {
      if (!isWebLink(url)) return false;
      open(url, "_blank", "noopener,noreferrer");
      return true;
    },
  };
}
