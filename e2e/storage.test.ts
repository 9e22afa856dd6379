import { expect, test } from "@playwright/test";
import { installAudioProbe, lastPosted, liveOutputRms } from "./support/audioProbe";

type Breakage = "access" | "getItem" | "setItem" | "quota";

/** Makes the page's local storage fail the way browsers and private modes do. */
function breakStorage(how: Breakage) {
  const fail = (name: string) => {
    throw new DOMException(`storage ${how}`, name);
  };
  if (how === "access") {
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
    const uncaught: string[] = [];
    const logs: string[] = [];
    page.on("pageerror", (error) => uncaught.push(error.message));
    page.on("console", (message) => logs.push(message.text()));
    await installAudioProbe(page);
    await page.addInitScript(breakStorage, how);
    await page.goto("/");

    const volume = page.getByRole("slider", { name: "Volume" });
    await volume.focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
    await expect(page.getByTestId("volume-label")).toHaveText("55%");
    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
    await expect.poll(() => liveOutputRms(page), { timeout: 5000 }).toBeGreaterThan(0.005);
    await page.getByRole("slider", { name: "Speed" }).focus();
    await page.keyboard.press("End");
    await page.getByRole("button", { name: "Reset" }).click();
    await volume.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowLeft");

    await expect(page.getByTestId("volume-label")).toHaveText("47%");
    await expect(page.getByTestId("speed-label")).toHaveText("Med");
    await expect.poll(() => lastPosted(page, "volume")).toBe(0.47);
    await page.waitForTimeout(500);
    expect(uncaught).toStrictEqual([]);
    expect(logs.filter((l) => l.startsWith("Settings"))).toStrictEqual([line]);
  });
}
