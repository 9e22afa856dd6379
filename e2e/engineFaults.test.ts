import { expect, test } from "@playwright/test";
import { installAudioProbe, outputRms, systemStopsSound } from "../browsers/audioProbe";

const playButton = (page: import("@playwright/test").Page) =>
  page.getByRole("button", { name: "Play" });
const pauseButton = (page: import("@playwright/test").Page) =>
  page.getByRole("button", { name: "Pause" });

async function playsAgain(page: import("@playwright/test").Page) {
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.005);
}

test("no audio context can be made: a clear error, the app runs, and Play works once it can", async ({
  page,
}) => {
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  await installAudioProbe(page);
  await page.addInitScript(() => {
    const Real = window.AudioContext;
    const flags = { broken: true };
    (window as unknown as { audioFlags: typeof flags }).audioFlags = flags;
    window.AudioContext = function (this: AudioContext, options?: AudioContextOptions) {
      if (flags.broken) throw new DOMException("no audio hardware", "NotSupportedError");
      return new Real(options);
    } as unknown as typeof AudioContext;
  });
  await page.goto("/");
  await playButton(page).click();
  await expect
    .poll(() => logs.find((l) => l.startsWith("Failed to call native method play: ")))
    .toBe("Failed to call native method play: The sound cannot start: no audio hardware");
  // The host asks the app to look again, so the button does not claim a sound that is not there.
  await expect(playButton(page)).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { audioFlags: { broken: boolean } }).audioFlags.broken = false;
  });
  await playsAgain(page);
});

test("the processor fails to load: a clear error, and Play works once it loads", async ({
  page,
}) => {
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  await installAudioProbe(page);
  await page.addInitScript(() => {
    const addModule = AudioWorklet.prototype.addModule;
    const flags = { broken: true };
    (window as unknown as { workletFlags: typeof flags }).workletFlags = flags;
    AudioWorklet.prototype.addModule = function (
      this: AudioWorklet,
      url: string | URL,
      options?: WorkletOptions,
    ) {
      if (flags.broken) return Promise.reject(new DOMException("404 Not Found", "AbortError"));
      return addModule.call(this, url, options);
    };
  });
  await page.goto("/");
  await playButton(page).click();
  await expect
    .poll(() =>
      logs.some((l) =>
        l.startsWith("Failed to call native method play: The fan sound could not be loaded"),
      ),
    )
    .toBe(true);
  await expect(playButton(page)).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { workletFlags: { broken: boolean } }).workletFlags.broken = false;
  });
  await playsAgain(page);
});

for (const how of ["suspend", "close"] as const) {
  test(`the system ${how === "suspend" ? "interrupts the sound" : "takes the output device away"}: the screen follows, and Play works again`, async ({
    page,
  }) => {
    await installAudioProbe(page);
    await page.goto("/");
    await playsAgain(page);
    await systemStopsSound(page, how);
    await expect(playButton(page)).toBeVisible();
    await playsAgain(page);
  });
}
