/*
 * Plays and pauses the fan in a real page and checks that the button, the audio context, the media
 * element and the measured output agree. Two helpers, expectSounding and expectStopped, hold what
 * "playing" and "stopped" mean, and the tests call them after each disturbance: a new kind of
 * gesture, a quick second request, an outside pause, a file gone from the server. The probe and
 * the worklet routes are set up before each test, and each test opens the page itself, so that it
 * can add its own routes or scripts first.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  contextState,
  installAudioProbe,
  liveOutputRms,
  mediaElementPlaying,
  outputRms,
  pauseMediaElementFromOutside,
} from "../browsers/audioProbe";
import { routeWorkletLoads } from "./support/workletRoutes";

const PROCESSOR_FILE = "**/assets/fanProcessor-*.js";
/**
 * Locators are looked up again at each use, so these two also tell the state: one finds the button
 * while it is named Play, the other while it is named Pause.
 */
const playButton = (page: Page) => page.getByRole("button", { name: "Play" });
const pauseButton = (page: Page) => page.getByRole("button", { name: "Pause" });

async function expectSounding(page: Page) {
  await expect(pauseButton(page)).toBeVisible();
  // The level is polled because sound takes a moment to start; once it is heard, the media element
  // and the context must already be right, so they are read once.
  await expect.poll(() => liveOutputRms(page), { timeout: 5000 }).toBeGreaterThan(0.005);
  expect(await mediaElementPlaying(page)).toBe(true);
  expect(await contextState(page)).toBe("running");
}

/** Silent, suspended and showing "Play", once the last request has had time to settle. */
async function expectStopped(page: Page) {
  await expect(playButton(page)).toBeVisible();
  // Suspension is awaited before the level is read: a suspended context processes no more blocks,
  // so the reading after it is final.
  await expect.poll(() => contextState(page), { timeout: 5000 }).toBe("suspended");
  // The analyser keeps the last block it saw: a fade that ran to silence leaves zeros.
  expect(await outputRms(page)).toBeLessThan(0.001);
  expect(await mediaElementPlaying(page)).toBe(false);
  // Nothing left over opens the sound later.
  await page.waitForTimeout(1500);
  await expect(playButton(page)).toBeVisible();
  expect(await contextState(page)).toBe("suspended");
}

/**
 * Expects the volume at 50%, as on a fresh page: one ArrowUp makes it 51%, and a second call on
 * the same page would fail at the label.
 */
async function volumeUpByKeyboard(page: Page) {
  await page.getByRole("slider", { name: "Volume" }).focus();
  await page.keyboard.press("ArrowUp");
  await expect(page.getByTestId("volume-label")).toHaveText("51%");
}

test.beforeEach(async ({ page }) => {
  await installAudioProbe(page);
  await routeWorkletLoads(page);
});

test.describe("a first gesture of a new kind leaves the sound playing", () => {
  test("mouse, then keyboard", async ({ page }) => {
    await page.goto("/");
    await playButton(page).click();
    await expectSounding(page);
    await volumeUpByKeyboard(page);
    // Four seconds give a late effect of the key press time to stop the sound before it is checked
    // again.
    await page.waitForTimeout(4000);
    await expectSounding(page);
  });

  test.describe(() => {
    // tap() throws in a context without touch, and the unnamed group keeps the setting to this one
    // test.
    test.use({ hasTouch: true });
    test("touch, then keyboard", async ({ page }) => {
      await page.goto("/");
      await playButton(page).tap();
      await expectSounding(page);
      await volumeUpByKeyboard(page);
      await page.waitForTimeout(4000);
      await expectSounding(page);
    });
  });
});

test.describe("the last request wins", () => {
  test("a double click on Play ends silent", async ({ page }) => {
    await page.goto("/");
    // Two clicks on one button: the first asks for sound and the second, arriving at once, takes
    // the request back.
    await playButton(page).dblclick();
    await expectStopped(page);
    await playButton(page).click();
    await expectSounding(page);
  });

  test("Pause while the sound's code is still loading ends silent", async ({ page }) => {
    // The file is held back for one second. The 1.5 s pause inside expectStopped outlasts that, so
    // code arriving late and starting the sound would be caught by its second look.
    await page.route(PROCESSOR_FILE, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await page.goto("/");
    await playButton(page).click();
    await expect(pauseButton(page)).toBeVisible();
    await page.waitForTimeout(300);
    await pauseButton(page).click();
    await expectStopped(page);
    await playButton(page).click();
    await expectSounding(page);
  });
});

test("the media element paused from outside: the button says Play, and Play works at once", async ({
  page,
}) => {
  await page.goto("/");
  await playButton(page).click();
  await expectSounding(page);
  await pauseMediaElementFromOutside(page);
  await expect(playButton(page)).toBeVisible();
  await playButton(page).click();
  await expectSounding(page);
});

// A first visit: the offline copy cannot answer for a file the server has lost.
test.describe("a first visit", () => {
  test.use({ serviceWorkers: "block" });

  for (const [when, lateDecode] of [
    ["", false],
    [", the host having started after the page's load", true],
  ] as const) {
    test(`a new version deployed after the page loaded does not take the sound away${when}`, async ({
      page,
    }) => {
      // The host starts once the first pictures are decoded: here that comes after the load event.
      if (lateDecode) {
        // Init scripts run before the page's own, so the page finds the slowed decode already in
        // place. The load promise is made once; a call after the load event waits just the 200 ms.
        await page.addInitScript(() => {
          const decode = HTMLImageElement.prototype.decode;
          const loaded = new Promise((resolve) =>
            addEventListener("load", resolve, { once: true }),
          );
          // A plain function rather than an arrow, so that "this" is the image and can be handed
          // to the original decode.
          HTMLImageElement.prototype.decode = async function (this: HTMLImageElement) {
            await loaded;
            await new Promise((resolve) => setTimeout(resolve, 200));
            return decode.call(this);
          };
        });
      }
      await page.goto("/");
      await expect(playButton(page)).toBeVisible();
      // What the page fetches by itself has to be in before the file turns into a 404, or this
      // would test a failed first load instead.
      await page.waitForLoadState("networkidle");
      // The deploy: the old build's files are gone from the server.
      await page.route(PROCESSOR_FILE, (route) =>
        route.fulfill({ status: 404, body: "Not Found" }),
      );
      await playButton(page).click();
      await expectSounding(page);
    });
  }
});
