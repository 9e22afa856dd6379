import { expect, type Locator, type Page, test } from "@playwright/test";
import { installAudioProbe, liveOutputRms } from "../browsers/audioProbe";
import { captureMediaKeys, pressMediaKey } from "./support/mediaKeys";
import { noticeBar, noticeBars } from "./support/notices";
import { routeWorkletLoads } from "./support/workletRoutes";

const PROCESSOR_FILE = "**/assets/fanProcessor-*.js";
const SOUND_NOT_LOADED = "The fan sound couldn't load. Reload to get the latest version.";
const SETTINGS_NOT_KEPT =
  "Settings can't be saved on this device, so changes will be lost when the app closes.";
const STORAGE_FULL = "Storage is full, so new setting changes may be lost when the app closes.";
const OFFLINE =
  "The fan sound couldn't load: there is no connection. Try again once you're online.";

const playButton = (page: Page) => page.getByRole("button", { name: "Play" });

/** Keeps each text the page's live regions come to say, in order. */
async function recordLiveRegions(page: Page) {
  await page.addInitScript(() => {
    const said: string[] = [];
    let last = "";
    new MutationObserver(() => {
      const text = [...document.querySelectorAll('[role="status"]')]
        .map((region) => region.textContent ?? "")
        .join(" ")
        .trim();
      if (text !== last && text !== "") said.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
    (window as unknown as { liveRegionsSaid: string[] }).liveRegionsSaid = said;
  });
}

const liveRegionsSaid = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveRegionsSaid: string[] }).liveRegionsSaid);

test.describe("the sound's code missing from the first visit on", () => {
  // A first visit: no service worker serves the page yet (its precache would miss the file too).
  test.use({ serviceWorkers: "block" });

  test("Play says so and offers Reload, and the live region tells a failure; after Reload, Play plays", async ({
    page,
  }) => {
    await installAudioProbe(page);
    await recordLiveRegions(page);
    await routeWorkletLoads(page);
    await page.route(PROCESSOR_FILE, (route) => route.fulfill({ status: 404, body: "Not Found" }));
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    await page.goto("/");

    await playButton(page).click();
    await expect(noticeBar(page, SOUND_NOT_LOADED)).toBeVisible();
    await expect(playButton(page)).toBeVisible();
    expect(
      logs.filter((line) => line.startsWith("Failed to call native method play: ")),
    ).toHaveLength(1);
    // The host's look after the failed play was sent before the reply came; it has been taken.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await liveRegionsSaid(page)).toStrictEqual(["Play failed"]);

    // The new version is in place; Reload fetches it.
    await page.unroute(PROCESSOR_FILE);
    await Promise.all([
      page.waitForEvent("load"),
      noticeBar(page, SOUND_NOT_LOADED).getByRole("button", { name: "Reload" }).click(),
    ]);
    await expect(noticeBar(page, SOUND_NOT_LOADED)).toHaveCount(0);
    await playButton(page).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
    await expect.poll(() => liveOutputRms(page), { timeout: 5000 }).toBeGreaterThan(0.005);
    await expect(noticeBars(page)).toHaveCount(0);
  });
});

const NO_WEB_AUDIO = "This device can't play the fan sound.";

test.describe("a Play from the headset or the lock screen that fails", () => {
  test.use({ serviceWorkers: "block" });

  for (const { why, breakSound, text, action } of [
    {
      why: "the sound's code missing",
      breakSound: (page: Page) =>
        page.route(PROCESSOR_FILE, (route) => route.fulfill({ status: 404, body: "Not Found" })),
      text: SOUND_NOT_LOADED,
      action: "Reload",
    },
    {
      why: "no Web Audio, the quickest failure",
      breakSound: (page: Page) =>
        page.addInitScript(() => {
          for (const name of ["AudioContext", "webkitAudioContext"])
            Reflect.deleteProperty(window, name);
        }),
      text: NO_WEB_AUDIO,
      action: undefined,
    },
  ]) {
    test(`${why}: the button's own notice, and the live region tells a failure, not a pause`, async ({
      page,
    }) => {
      await captureMediaKeys(page);
      await recordLiveRegions(page);
      await routeWorkletLoads(page);
      await breakSound(page);
      await page.goto("/");
      // The page has had a gesture before, as an app in use has.
      await page.getByRole("heading", { name: "Aeolune" }).click();
      await pressMediaKey(page, "play");

      const shown = noticeBar(page, text);
      await expect(shown).toBeVisible();
      await expect(shown.getByRole("button")).toHaveText([...(action ? [action] : []), "Dismiss"]);
      await expect(playButton(page)).toBeVisible();
      // Told from the answer about the play, which came after the lock screen queued its look.
      await expect.poll(() => liveRegionsSaid(page)).toContain("Play failed");
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(await liveRegionsSaid(page)).toStrictEqual(["Playing", "Play failed"]);
      await expect(noticeBars(page)).toHaveCount(1);
    });
  }
});

type Breakage = "access" | "setItem" | "quota";

/** Local storage that throws as disabled storage, private modes and a full quota do. */
function breakStorage(how: Breakage) {
  const fail = (name: string) => {
    throw new DOMException(`storage ${how}`, name);
  };
  if (how === "access") {
    Object.defineProperty(window, "localStorage", { get: () => fail("SecurityError") });
  } else if (how === "setItem") {
    Storage.prototype.setItem = () => fail("InvalidStateError");
  } else {
    Storage.prototype.setItem = () => fail("QuotaExceededError");
  }
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${locator} has no box`);
  return found;
}

async function expectApart(covering: Locator, covered: Locator) {
  const a = await box(covering);
  const b = await box(covered);
  const apart =
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
  expect(apart, `${JSON.stringify(a)} overlaps ${covered}: ${JSON.stringify(b)}`).toBe(true);
}

for (const [how, width, height, text] of [
  ["access", 360, 640, SETTINGS_NOT_KEPT],
  ["setItem", 860, 412, SETTINGS_NOT_KEPT],
  ["quota", 360, 640, STORAGE_FULL],
  ["access", 860, 412, SETTINGS_NOT_KEPT],
  ["quota", 860, 412, STORAGE_FULL],
] as const) {
  test(`storage failing on ${how} at ${width} × ${height}: one settings notice a session that fits the cause, clear of every control`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    await page.addInitScript(breakStorage, how);
    await page.goto("/");

    const volume = page.getByRole("slider", { name: "Volume" });
    await volume.focus();
    for (let i = 0; i < 6; i++) await page.keyboard.press("ArrowRight");
    await page.getByRole("slider", { name: "Speed" }).focus();
    await page.keyboard.press("End");
    await page.getByRole("slider", { name: "Oscillation" }).focus();
    await page.keyboard.press("Home");
    await expect(noticeBar(page, text)).toBeVisible();
    await page.waitForTimeout(500);
    await expect(noticeBars(page)).toHaveCount(1);
    // Nothing set is lost while the page lives.
    await expect(page.getByTestId("volume-label")).toHaveText("56%");
    await expect(page.getByTestId("speed-label")).toHaveText("High");

    await page.screenshot({ path: testInfo.outputPath(`settings-notice-${width}x${height}.png`) });
    const shown = noticeBar(page, text);
    for (const control of [
      playButton(page),
      ...["Speed", "Oscillation", "Volume"].map((name) =>
        page.locator(".MuiSlider-root").filter({ has: page.getByRole("slider", { name }) }),
      ),
      ...["speed", "oscillation", "volume"].map((name) => page.getByTestId(`${name}-label`)),
    ]) {
      await expectApart(shown, control);
    }
    // Play still answers under the notice.
    await playButton(page).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();

    await shown.getByRole("button", { name: "Dismiss" }).click();
    await expect(noticeBars(page)).toHaveCount(0);
    await volume.focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowLeft");
    await page.getByRole("button", { name: "Reset" }).click();
    await expect(page.getByTestId("volume-label")).toHaveText("50%");
    await page.waitForTimeout(500);
    await expect(noticeBars(page)).toHaveCount(0);
  });
}

test.describe("notices that meet", () => {
  test.use({ serviceWorkers: "block" });

  test("storage full, then a failed Play: the failure's notice at once, the storage one after it", async ({
    page,
  }) => {
    await page.addInitScript(breakStorage, "quota" as Breakage);
    await routeWorkletLoads(page);
    await page.route(PROCESSOR_FILE, (route) => route.fulfill({ status: 404, body: "Not Found" }));
    await page.goto("/");
    await page.getByRole("slider", { name: "Volume" }).focus();
    await page.keyboard.press("ArrowRight");
    await expect(noticeBar(page, STORAGE_FULL)).toBeVisible();

    await playButton(page).click();
    const failure = noticeBar(page, SOUND_NOT_LOADED);
    await expect(failure).toBeVisible();
    await expect(playButton(page)).toBeVisible();
    await failure.getByRole("button", { name: "Dismiss" }).click();
    await expect(noticeBar(page, STORAGE_FULL)).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});

test.describe("a notice's button used by keyboard", () => {
  test.use({ serviceWorkers: "block" });

  for (const name of ["Dismiss", "Try again"]) {
    test(`${name} leaves the focus on the Play button`, async ({ page }) => {
      await routeWorkletLoads(page);
      await page.route(PROCESSOR_FILE, (route) => route.abort("internetdisconnected"));
      await page.goto("/");
      await playButton(page).click();
      const shown = noticeBar(page, OFFLINE);
      await expect(shown).toBeVisible();
      await shown.getByRole("button", { name }).focus();
      await page.keyboard.press("Enter");
      await expect(page.getByRole("button", { name: /^(Play|Pause)$/ })).toBeFocused();
      await expect(page.locator("body")).not.toBeFocused();
    });
  }
});
