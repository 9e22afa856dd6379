import type { Page } from "@playwright/test";

/** Records each long animation frame with where its time went, so a report says what held it. */
export async function recordLongFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const long: string[] = [];
    (window as unknown as { longFrames: string[] }).longFrames = long;
    type Script = { invoker: string; duration: number; forcedStyleAndLayoutDuration: number };
    type Frame = PerformanceEntry & { styleAndLayoutStart: number; scripts: Script[] };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Frame[]) {
        const scripts = entry.scripts.map(
          (s) =>
            `${s.invoker} ${s.duration.toFixed(0)} ms (forced layout ${s.forcedStyleAndLayoutDuration.toFixed(0)})`,
        );
        const end = entry.startTime + entry.duration;
        const styleAndLayout = entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0;
        long.push(
          `${entry.duration.toFixed(0)} ms at ${entry.startTime.toFixed(0)}: style and layout ${styleAndLayout.toFixed(0)} ms; ${scripts.join(", ") || "no script"}`,
        );
      }
    }).observe({ type: "long-animation-frame" });
  });
}

/**
 * Once the later parts (the drawer's and the sleep timer menu's code, loaded a second after
 * start) have landed: `changes` key presses on the Volume slider, as fast as the page takes them.
 * Returns the long animation frames seen during the presses, when `recordLongFrames` ran before
 * the load.
 */
export async function sliderStorm(page: Page, changes: number): Promise<string[]> {
  await page.waitForFunction(() =>
    ["linksDrawer", "sleepTimerMenu"].every((part) =>
      performance.getEntriesByType("resource").some((entry) => entry.name.includes(part)),
    ),
  );
  // Their code evaluated and the frames after it drawn.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.evaluate(() => {
    const long = (window as unknown as { longFrames?: string[] }).longFrames;
    if (long) long.length = 0;
  });
  await page.evaluate(async (count) => {
    const thumb = document.querySelector<HTMLInputElement>('input[aria-label="Volume"]');
    if (!thumb) throw new Error("no volume slider");
    let seed = 7;
    const keys = ["ArrowRight", "ArrowLeft", "ArrowUp", "PageDown", "PageUp", "Home", "End"];
    // A batch a frame, grown while the page keeps up (to at most five, faster than any hand)
    // and halved when a batch takes a fifth of a frame.
    let batch = 1;
    for (let sent = 0; sent < count; ) {
      await new Promise(requestAnimationFrame);
      const start = performance.now();
      for (let i = 0; i < batch && sent < count; i++, sent++) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        const key = keys[seed % 3 === 0 ? seed % keys.length : seed % 2];
        thumb.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      }
      const took = performance.now() - start;
      batch = took > 3 ? Math.max(1, Math.floor(batch / 2)) : Math.min(5, batch + 1);
    }
  }, changes);
  // The last presses' frames drawn, so their long frames, if any, are reported.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return page.evaluate(() => [
    ...((window as unknown as { longFrames?: string[] }).longFrames ?? []),
  ]);
}
