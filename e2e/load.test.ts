import { expect, test } from "@playwright/test";
import { installAudioProbe, lastPosted, outputRms } from "./support/audioProbe";

test.beforeEach(async ({ page }) => {
  await installAudioProbe(page);
  await page.addInitScript(() => {
    // Each long frame with where its time went, so a failure says what held the frame.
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
  await page.goto("/");
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
});

test("10,000 slider changes: no long animation frame; shown, stored and sent agree", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const changes = 10_000;
  // Only the frames of the changes count: start-up and the first tap are measured elsewhere.
  // That includes the drawer's and the sleep timer menu's code, loaded a second after start:
  // let it land.
  await expect
    .poll(() =>
      page.evaluate(() =>
        ["LinksDrawer", "SleepTimerMenu"].every((part) =>
          performance.getEntriesByType("resource").some((entry) => entry.name.includes(part)),
        ),
      ),
    )
    .toBe(true);
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    (window as unknown as { longFrames: string[] }).longFrames.length = 0;
  });
  await page.evaluate(async (count) => {
    const thumb = document.querySelector<HTMLInputElement>('input[aria-label="Volume"]');
    if (!thumb) throw new Error("no volume slider");
    let seed = 7;
    const keys = ["ArrowRight", "ArrowLeft", "ArrowUp", "PageDown", "PageUp", "Home", "End"];
    // As fast as the page takes them: a batch a frame, grown while the page keeps up (to at
    // most five, faster than any hand) and halved when a batch takes a fifth of a frame.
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
  await page.waitForTimeout(300);
  const shown = await page.getByTestId("volume-label").textContent();
  const position = Number(
    await page.getByRole("slider", { name: "Volume" }).getAttribute("aria-valuenow"),
  );
  const stored = Number(await page.evaluate(() => localStorage.getItem("aeolune.settings.volume")));
  expect(shown).toBe(`${Math.round(position * 100)}%`);
  expect(stored).toBe(position);
  expect(await lastPosted(page, "volume")).toBe(position);
  const long = await page.evaluate(
    () => (window as unknown as { longFrames: string[] }).longFrames,
  );
  expect(long, "long animation frames").toEqual([]);
});

test("200 rapid Play/Pause taps: once the answers settle, the button matches the engine", async ({
  page,
}) => {
  const button = page.locator("button", { hasText: /^(Play|Pause)$/ });
  // Taps as fast as a page takes clicks, some back to back, some a few milliseconds apart.
  await page.evaluate(async () => {
    const target = [...document.querySelectorAll("button")].find((b) =>
      /^(Play|Pause)$/.test(b.textContent ?? ""),
    );
    if (!target) throw new Error("no Play/Pause button");
    for (let i = 0; i < 200; i++) {
      target.click();
      if (i % 3 === 0) await new Promise((resolve) => setTimeout(resolve, i % 5));
    }
  });
  await page.waitForTimeout(1500);
  const label = await button.textContent();
  const rms = await outputRms(page);
  if (label === "Pause") expect(rms).toBeGreaterThan(0.005);
  else expect(rms).toBeLessThan(0.0005);
  // And a slow tap after the storm does what it says.
  await button.click();
  await page.waitForTimeout(1000);
  const after = await button.textContent();
  expect(after).not.toBe(label);
  if (after === "Pause") expect(await outputRms(page)).toBeGreaterThan(0.005);
  else expect(await outputRms(page)).toBeLessThan(0.0005);
});
