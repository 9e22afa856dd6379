import type { Page } from "@playwright/test";

/**
 * Playwright's routes never see the request a worklet makes for its module. This sends each
 * module load from the server through a fetch first, which they do see, so a route can delay
 * the sound's code or take it away; a load the route fails is refused as the browser refuses a
 * missing module. Code the page already holds (a blob: URL) loads as it is.
 */
export async function routeWorkletLoads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const addModule = AudioWorklet.prototype.addModule;
    AudioWorklet.prototype.addModule = async function (
      this: AudioWorklet,
      url: string | URL,
      options?: WorkletOptions,
    ) {
      if (new URL(url, location.href).protocol === "blob:") {
        return addModule.call(this, url, options);
      }
      const response = await fetch(url);
      if (!response.ok) throw new DOMException(`${response.status} ${url}`, "AbortError");
      return addModule.call(this, url, options);
    };
  });
}
