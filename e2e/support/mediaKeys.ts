import type { Page } from "@playwright/test";

/** Keeps the handlers the page gives the media session, so a test can press its keys. */
export async function captureMediaKeys(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { mediaKeys: typeof handlers }).mediaKeys = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      set(action, handler);
    };
  });
}

/** A key of a headset or the lock screen, as the system calls the page's handler for it. */
export function pressMediaKey(page: Page, action: MediaSessionAction): Promise<void> {
  return page.evaluate((name) => {
    const keys = (window as unknown as { mediaKeys: Record<string, MediaSessionActionHandler> })
      .mediaKeys;
    keys[name]({ action: name });
  }, action);
}

/** The actions the page handles. */
export function mediaKeyActions(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys((window as unknown as { mediaKeys: object }).mediaKeys));
}
