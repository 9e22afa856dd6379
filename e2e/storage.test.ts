/*
 * Runs the app on local storage that throws, holds unusable text, is full or is shared by two
 * tabs, and compares the slider labels, the stored text and the values sent to the sound. Broken
 * storage and prepared values are put in place by init scripts, so the app meets them on its first
 * read. The test of full storage instead fills it after a first save, and the test with two tabs
 * uses pages of one context, which share their storage.
 */
import { expect, test } from "@playwright/test";
import { installAudioProbe, lastPosted, liveOutputRms } from "../browsers/audioProbe";
import { noticeBar } from "./support/notices";

/**
 * The first two fail on reading as well as writing; the last two let reads work and fail only when
 * something is saved.
 */
type Breakage = "access" | "getItem" | "setItem" | "quota";

/** Makes the page's local storage fail the way browsers and private modes do. */
function breakStorage(how: Breakage) {
  // Declared inside because Playwright sends `breakStorage` to the page as text: it can use its
  // argument and the page's globals, but nothing else from this module.
  const fail = (name: string) => {
    // Name and message form the end of the expected log line: "quota" gives `QuotaExceededError:
    // storage quota`.
    throw new DOMException(`storage ${how}`, name);
  };
  if (how === "access") {
    // The getter throws as soon as `localStorage` is touched, before any method can be called on
    // it.
    Object.defineProperty(window, "localStorage", { get: () => fail("SecurityError") });
  } else if (how === "getItem") {
    Storage.prototype.getItem = () => fail("SecurityError");
    Storage.prototype.setItem = () => fail("SecurityError");
  } else if (how === "setItem") {
    Storage.prototype.setItem = () => fail("InvalidStateError");
  } else {
    Storage.prototype.setItem = () => fail("QuotaExceededError");
  }
}

for (const [how, line] of [
  [
    "access",
    "Settings storage is unavailable, so settings last only until the page closes: SecurityError: storage access",
  ],
  [
    "getItem",
    "Settings storage is unavailable, so settings last only until the page closes: SecurityError: storage getItem",
  ],
  [
    "setItem",
    "Settings could not be saved, so they last only until the page closes: InvalidStateError: storage setItem",
  ],
  [
    "quota",
    "Settings storage is full, so settings last only until the page closes: QuotaExceededError: storage quota",
  ],
] as const) {
  test(`storage that fails on ${how}: no uncaught error, one log line, the app plays and keeps what was set`, async ({
    page,
  }) => {
    // Both lists are attached before the page opens, so errors and log lines from its start are
    // caught too.
    const uncaught: string[] = [];
    const logs: string[] = [];
    page.on("pageerror", (error) => uncaught.push(error.message));
    page.on("console", (message) => logs.push(message.text()));
    await installAudioProbe(page);
    await page.addInitScript(breakStorage, how);
    await page.goto("/");

    const volume = page.getByRole("slider", { name: "Volume" });
    await volume.focus();
    // Each arrow key moves the volume by 0.01: five steps from 50% give 55%.
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
    await expect(page.getByTestId("volume-label")).toHaveText("55%");
    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
    await expect.poll(() => liveOutputRms(page), { timeout: 5000 }).toBeGreaterThan(0.005);
    await page.getByRole("slider", { name: "Speed" }).focus();
    await page.keyboard.press("End");
    await page.getByRole("button", { name: "Reset" }).click();
    await volume.focus();
    // Reset has put the volume back to 50% and the speed to Med, so three steps down give 47%.
    // Without the reset the label would read 52%.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowLeft");

    await expect(page.getByTestId("volume-label")).toHaveText("47%");
    await expect(page.getByTestId("speed-label")).toHaveText("Med");
    await expect.poll(() => lastPosted(page, "volume")).toBe(0.47);
    // Leaves time for a late error or a repeated log line to appear.
    await page.waitForTimeout(500);
    expect(uncaught).toStrictEqual([]);
    // Several changes were made above, yet only one line is allowed: the failure is told once, not
    // on each save.
    expect(logs.filter((l) => l.startsWith("Settings"))).toStrictEqual([line]);
  });
}

/** Puts the same text under volume, pitch and oscillation before the app starts. */
function storeForEverySlider(text: string) {
  // The key `pitch` belongs to the slider labelled Speed.
  for (const key of ["volume", "pitch", "oscillation"]) {
    localStorage.setItem(`aeolune.settings.${key}`, text);
  }
}

test.describe("stored values that are not a slider position", () => {
  // A number outside 0 to 1 is dropped for the default 0.5, not clamped: "7" doesn't become 1, nor
  // "-1" 0. Both ends are valid. A fraction is kept in full as the position and rounded only in
  // the labels, so 0.123456789 reads 0.12 and 12%.
  for (const [stored, position, speed, oscillation, volume] of [
    ["NaN", 0.5, "Med", "0.5", "50%"],
    ["Infinity", 0.5, "Med", "0.5", "50%"],
    ["-Infinity", 0.5, "Med", "0.5", "50%"],
    ["1e308", 0.5, "Med", "0.5", "50%"],
    ["7", 0.5, "Med", "0.5", "50%"],
    ["1.7", 0.5, "Med", "0.5", "50%"],
    ["-1", 0.5, "Med", "0.5", "50%"],
    ["1", 1, "High", "Max", "100%"],
    ["0", 0, "Low", "Off", "0%"],
    ["-0", 0, "Low", "Off", "0%"],
    ["0.123456789", 0.123456789, "Low", "0.12", "12%"],
  ] as const) {
    test(`"${stored}" under every slider starts at ${position}`, async ({ page }) => {
      await page.addInitScript(storeForEverySlider, stored);
      await page.goto("/");
      for (const name of ["Speed", "Oscillation", "Volume"]) {
        await expect(page.getByRole("slider", { name })).toHaveAttribute(
          "aria-valuenow",
          String(position),
        );
      }
      await expect(page.getByTestId("speed-label")).toHaveText(speed);
      await expect(page.getByTestId("oscillation-label")).toHaveText(oscillation);
      await expect(page.getByTestId("volume-label")).toHaveText(volume);
    });
  }
});

const STORAGE_FULL = "Storage is full, so new setting changes may be lost when the app closes.";

test("storage that has really run out of space: the notice says so, and a reload brings back what was saved before", async ({
  page,
}) => {
  await page.goto("/");
  const volume = page.getByRole("slider", { name: "Volume" });
  await volume.focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
  // Waits until the volume is really stored; filling the storage any earlier could keep out the
  // value the reload must bring back.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("aeolune.settings.volume")))
    .toBe("0.55");
  // Fills the origin's storage to the last character.
  await page.evaluate(() => {
    // Starts with 1,048,576 characters and halves the piece whenever one no longer fits. After a
    // single character fails, half of 1 rounds down to 0 and the loop ends. `i` also grows on a
    // failure, so no filler overwrites another.
    let chunk = "x".repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
  });
  await page.getByRole("slider", { name: "Speed" }).focus();
  await page.keyboard.press("End");
  // The slider still moves although the change can't be saved.
  await expect(page.getByTestId("speed-label")).toHaveText("High");
  await expect(noticeBar(page, STORAGE_FULL)).toBeVisible();

  await page.reload();
  await expect(page.getByTestId("volume-label")).toHaveText("55%");
  // The speed change was never stored, so it is back at its default, while the volume saved before
  // the filling survives.
  await expect(page.getByTestId("speed-label")).toHaveText("Med");
});

test("two tabs: what one changes the other shows and sends to its sound, and never writes back", async ({
  context,
}) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const page of [first, second]) {
    await installAudioProbe(page);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  }
  // Gives the texts in the order volume, pitch, oscillation, which the expected arrays below
  // follow.
  const stored = (page: typeof first) =>
    page.evaluate(() =>
      ["volume", "pitch", "oscillation"].map((key) =>
        localStorage.getItem(`aeolune.settings.${key}`),
      ),
    );

  // Playing, so what reaches its sound can be seen.
  await second.getByRole("button", { name: "Play" }).click();
  await expect(second.getByRole("button", { name: "Pause" })).toBeVisible();
  await second.getByRole("slider", { name: "Volume" }).focus();
  await second.keyboard.press("ArrowLeft");
  await second.keyboard.press("ArrowLeft");
  await expect(first.getByTestId("volume-label")).toHaveText("48%");

  await first.getByRole("slider", { name: "Speed" }).focus();
  await first.keyboard.press("End");
  await first.getByRole("slider", { name: "Volume" }).focus();
  await first.keyboard.press("Home");
  await first.getByRole("slider", { name: "Oscillation" }).focus();
  await first.keyboard.press("PageUp");
  await expect(second.getByTestId("speed-label")).toHaveText("High");
  await expect(second.getByTestId("volume-label")).toHaveText("0%");
  await expect(second.getByTestId("oscillation-label")).toHaveText("0.6");
  await expect.poll(() => lastPosted(second, "volume")).toBe(0);
  // Time for a write back from the second tab to show up before the stored values are compared.
  await second.waitForTimeout(500);
  expect(await stored(second)).toStrictEqual(["0", "1", "0.6"]);

  // The next step in the second tab starts from what the first stored.
  await second.getByRole("slider", { name: "Volume" }).focus();
  // One step up from the 0 set in the first tab gives 0.01; a tab still counting from its own 0.48
  // would show 49%.
  await second.keyboard.press("ArrowRight");
  await expect(second.getByTestId("volume-label")).toHaveText("1%");
  await expect(first.getByTestId("volume-label")).toHaveText("1%");
  expect(await stored(first)).toStrictEqual(["0.01", "1", "0.6"]);
});
