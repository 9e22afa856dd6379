import { expect, type Page, test } from "@playwright/test";
import {
  contextState,
  installAudioProbe,
  liveOutputRms,
  outputRms,
  systemStopsSound,
} from "../browsers/audioProbe";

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

/** What an iOS lock screen's keys do to Web Audio: suspend or resume the context itself. */
function contextFromOutside(page: Page, action: "suspend" | "resume"): Promise<void> {
  return page.evaluate(async (how) => {
    const probe = (window as unknown as { audioProbe: { contexts: AudioContext[] } }).audioProbe;
    const context = probe.contexts.at(-1);
    await (how === "suspend" ? context?.suspend() : context?.resume());
  }, action);
}

const lockScreenState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

test("Pause and Play that reach the context itself, as an iOS lock screen's do: the screen, the lock screen and the sound follow, each time", async ({
  page,
}) => {
  await installAudioProbe(page);
  await page.goto("/");
  await playsAgain(page);
  for (let round = 0; round < 3; round++) {
    await contextFromOutside(page, "suspend");
    await expect(playButton(page)).toBeVisible();
    await expect.poll(() => lockScreenState(page)).toBe("paused");
    await expect.poll(() => liveOutputRms(page)).toBe(0);

    await contextFromOutside(page, "resume");
    await expect(pauseButton(page)).toBeVisible();
    await expect.poll(() => lockScreenState(page)).toBe("playing");
    await expect.poll(() => liveOutputRms(page), { timeout: 5000 }).toBeGreaterThan(0.005);
  }
  // The screen's own button still does what it says.
  await pauseButton(page).click();
  await expect.poll(() => contextState(page)).toBe("suspended");
  await playsAgain(page);
});

/** The clock of the context the sound plays in, in seconds; undefined while there is none open. */
function soundClock(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const probe = (window as unknown as { audioProbe: { contexts: AudioContext[] } }).audioProbe;
    const context = probe.contexts.at(-1);
    return context === undefined || context.state === "closed" ? undefined : context.currentTime;
  });
}

async function setVolume(page: Page, key: "Home" | "End", label: string) {
  await page.getByRole("slider", { name: "Volume" }).focus();
  await page.keyboard.press(key);
  await expect(page.getByTestId("volume-label")).toHaveText(label);
}

test("the output device taken away after a long play: the next Play is heard at once in the new context, follows Volume and fades on Pause", async ({
  page,
}) => {
  await installAudioProbe(page);
  await page.goto("/");
  // Seconds on the old context's clock, with a pause and a volume change in them.
  await playsAgain(page);
  await expect.poll(() => soundClock(page), { timeout: 10_000 }).toBeGreaterThan(4);
  const pausedAt = (await soundClock(page)) ?? 0;
  await pauseButton(page).click();
  await expect.poll(() => contextState(page)).toBe("suspended");
  await playsAgain(page);
  await expect.poll(() => soundClock(page), { timeout: 10_000 }).toBeGreaterThan(6);
  await setVolume(page, "End", "100%");
  await systemStopsSound(page, "close");
  await expect(playButton(page)).toBeVisible();

  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  // Heard before the new context's clock gets to where the old one paused.
  const heard = async () => {
    const clock = await soundClock(page);
    if (clock === undefined) return "not yet";
    const level = await liveOutputRms(page);
    if (clock >= pausedAt) return `silent until ${clock} s on the new clock`;
    return level > 0.005 ? "heard" : "not yet";
  };
  await expect.poll(heard, { timeout: 10_000, intervals: [50] }).not.toBe("not yet");
  expect(await heard()).toBe("heard");
  const atFull = await liveOutputRms(page);

  await setVolume(page, "Home", "0%");
  await expect.poll(() => liveOutputRms(page)).toBeLessThan(0.0005);
  await setVolume(page, "End", "100%");
  await expect.poll(() => liveOutputRms(page)).toBeGreaterThan(atFull / 2);

  // A fade runs to silence before the context sleeps: the analyser keeps the last block it saw.
  await pauseButton(page).click();
  await expect(playButton(page)).toBeVisible();
  await expect.poll(() => contextState(page)).toBe("suspended");
  expect(await outputRms(page)).toBeLessThan(0.001);
});
