/*
 * Holds, drops, aborts or lets through the request for the sound's code, then checks that the
 * button, the loading sign, the notice and the measured output agree. The hooks run before each
 * page opens, because the probe and the worklet detour work through init scripts, which act only
 * on pages loaded after them. A test then sets its route, opens the page and presses Play or a
 * media key. Silence is read only after the sound's graph exists, since a page that has built
 * nothing is silent too.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { installAudioProbe, liveOutputRms } from "../browsers/audioProbe";
import { captureMediaKeys, pressMediaKey } from "./support/mediaKeys";
import { noticeBar, noticeBars } from "./support/notices";
import { routeWorkletLoads } from "./support/workletRoutes";

const PROCESSOR_FILE = "**/assets/fanProcessor-*.js";
const TOO_SLOW = "The fan sound couldn't load in time. Check the connection, then try again.";
const OFFLINE =
  "The fan sound couldn't load: there is no connection. Try again once you're online.";
const NO_WEB_AUDIO = "This device can't play the fan sound.";

// A first visit: no service worker holds the sound's code yet.
test.use({ serviceWorkers: "block" });

const playButton = (page: Page) => page.getByRole("button", { name: "Play" });
const pauseButton = (page: Page) => page.getByRole("button", { name: "Pause" });
const loading = (page: Page) => page.getByRole("progressbar", { name: "Loading the fan sound" });

/** Holds every request for the sound's code until `release`; released ones go through. */
async function holdSoundCode(page: Page) {
  // Requests caught so far and still unanswered; `release` empties the list.
  const held: Route[] = [];
  let released = false;
  await page.route(PROCESSOR_FILE, (route) => {
    if (released) return route.continue();
    // Returning without continuing, fulfilling or aborting leaves the request pending, which the
    // page sees as a server that doesn't answer.
    held.push(route);
  });
  return {
    release: async () => {
      // Set before the loop, so that a request arriving during its awaits goes straight through
      // and isn't added to a list already emptied. `splice(0)` takes the routes out, so a second
      // `release` can't continue one twice, which Playwright refuses.
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * The Pause button alone proves nothing, as it is also shown while the code loads; the measured
 * level is what tells a playing sound from a pending one.
 */
async function expectSound(page: Page) {
  await expect(pauseButton(page)).toBeVisible();
  await expect.poll(() => liveOutputRms(page), { timeout: 5000 }).toBeGreaterThan(0.005);
}

test.beforeEach(async ({ page }) => {
  await installAudioProbe(page);
  await routeWorkletLoads(page);
});

test("the sound's code never comes: Play shows it loading, then gives up with Try again; the code arriving later plays and ends the notice", async ({
  page,
}) => {
  // The wait for the notice may take 15 s by itself, and the other waits come on top.
  test.setTimeout(60_000);
  const code = await holdSoundCode(page);
  await page.goto("/");
  await playButton(page).click();
  await expect(loading(page)).toBeVisible();
  // While loading, the button already offers Pause, so a tap can cancel the start.
  await expect(pauseButton(page)).toBeVisible();

  // Given up after 10 s: the button and the notice say so.
  await expect(noticeBar(page, TOO_SLOW)).toBeVisible({ timeout: 15_000 });
  await expect(playButton(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);

  // Let through before the tap, so the held request and a new one can both deliver the code.
  await code.release();
  await noticeBar(page, TOO_SLOW).getByRole("button", { name: "Try again" }).click();
  await expectSound(page);
  await expect(loading(page)).toHaveCount(0);
  await expect(noticeBars(page)).toHaveCount(0);
});

// The notice's button and the main button must both recover, so the same test runs once for each.
for (const retry of ["Try again", "Play"] as const) {
  test(`the first request for the sound's code never answers: after the give-up, ${retry} asks afresh and plays`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // A dead connection: the first request is never answered, later ones are.
    let requests = 0;
    await page.route(PROCESSOR_FILE, (route) => {
      requests += 1;
      // The first request falls past this line and stays unanswered for good, unlike in
      // `holdSoundCode`, where it can still complete later. Only a fresh request can bring the
      // code here.
      if (requests > 1) return route.continue();
    });
    await page.goto("/");
    await playButton(page).click();
    await expect(noticeBar(page, TOO_SLOW)).toBeVisible({ timeout: 15_000 });
    await expect(playButton(page)).toBeVisible();

    if (retry === "Try again") {
      await noticeBar(page, TOO_SLOW).getByRole("button", { name: "Try again" }).click();
    } else {
      await playButton(page).click();
    }
    await expectSound(page);
    await expect(loading(page)).toHaveCount(0);
    await expect(noticeBars(page)).toHaveCount(0);
    // One lost request and one retry. The worklet's own module load isn't seen by the route, so
    // only the fetch put before it counts: a retry that waited on the dead request would leave 1,
    // a doubled one would give 3.
    expect(requests).toBe(2);
  });
}

test("slow code: loading is shown until the sound starts, and no notice", async ({ page }) => {
  const code = await holdSoundCode(page);
  await page.goto("/");
  await playButton(page).click();
  // Must be seen before the release; afterwards the sign may be gone too soon to catch.
  await expect(loading(page)).toBeVisible();
  await code.release();
  await expectSound(page);
  await expect(loading(page)).toHaveCount(0);
  await expect(noticeBars(page)).toHaveCount(0);
});

test("Pause while the sound loads cancels the start: the code arriving then stays silent", async ({
  page,
}) => {
  const code = await holdSoundCode(page);
  await page.goto("/");
  await playButton(page).click();
  await expect(loading(page)).toBeVisible();
  await pauseButton(page).click();
  await expect(playButton(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);

  await code.release();
  // The sound's graph gets built, and stays silent.
  await soundBuilt(page);
  // Exactly 0 and not merely quiet: a cancelled start may not let even a faint sound out.
  expect(await liveOutputRms(page)).toBe(0);
  await expect(playButton(page)).toBeVisible();
  await expect(noticeBars(page)).toHaveCount(0);
  // And the next Play plays at once.
  await playButton(page).click();
  await expectSound(page);
});

/** The sound's graph has been built (the code arrived), whether or not it sounds. */
async function soundBuilt(page: Page) {
  // Counts the analysers the audio probe has noted in the page. One is enough to show that the
  // graph was made, and it says nothing about loudness, so callers measure the level themselves.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { audioProbe: { analysers: unknown[] } }).audioProbe.analysers
            .length,
      ),
    )
    .toBeGreaterThan(0);
}

test.describe("a play on its way from the headset or the lock screen", () => {
  // Runs after the file's own hook and before the test opens the page, so the page's media
  // handlers are recorded as it sets them.
  test.beforeEach(async ({ page }) => {
    await captureMediaKeys(page);
  });

  test("shows as starting: Pause and the loading sign; a tap then pauses, and the code arriving stays silent", async ({
    page,
  }) => {
    const code = await holdSoundCode(page);
    await page.goto("/");
    // The page has had a gesture before, as an app in use has.
    await page.getByRole("heading", { name: "Aeolune" }).click();
    await pressMediaKey(page, "play");
    await expect(pauseButton(page)).toBeVisible();
    await expect(loading(page)).toBeVisible();

    await pauseButton(page).click();
    await expect(playButton(page)).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await code.release();
    await soundBuilt(page);
    // Gives a start that wrongly survived the pause a second to become audible before the level is
    // read.
    await page.waitForTimeout(1000);
    expect(await liveOutputRms(page)).toBe(0);
    await expect(playButton(page)).toBeVisible();
    await playButton(page).click();
    await expectSound(page);
  });

  test("once it starts, the sign goes and the sound plays", async ({ page }) => {
    const code = await holdSoundCode(page);
    await page.goto("/");
    await page.getByRole("heading", { name: "Aeolune" }).click();
    await pressMediaKey(page, "play");
    await expect(loading(page)).toBeVisible();
    await code.release();
    await expectSound(page);
    await expect(loading(page)).toHaveCount(0);
  });

  test("a headset Pause of the screen's own Play that is loading: Play, and no sign while the code is still on its way", async ({
    page,
  }) => {
    const code = await holdSoundCode(page);
    await page.goto("/");
    await playButton(page).click();
    await expect(loading(page)).toBeVisible();
    await pressMediaKey(page, "pause");
    await expect(playButton(page)).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await page.waitForTimeout(500);
    // The count of 0 above passes at the first moment without a sign. Half a second later, with
    // the code still held, this second look catches a sign that came back.
    await expect(loading(page)).toHaveCount(0);
    await code.release();
    await soundBuilt(page);
    expect(await liveOutputRms(page)).toBe(0);
    await expect(playButton(page)).toBeVisible();
  });
});

test("offline: the notice says there is no connection and offers Try again; back online, Play plays and the notice goes", async ({
  page,
}) => {
  // Fails each load of the sound's code as a lost connection would, while the page itself is still
  // served.
  await page.route(PROCESSOR_FILE, (route) => route.abort("internetdisconnected"));
  await page.goto("/");
  await playButton(page).click();
  const shown = noticeBar(page, OFFLINE);
  await expect(shown).toBeVisible();
  await expect(shown.getByRole("button", { name: "Try again" })).toBeVisible();
  await expect(shown.getByRole("button", { name: "Reload" })).toHaveCount(0);
  await expect(playButton(page)).toBeVisible();

  // With the handler gone, the next load reaches the server.
  await page.unroute(PROCESSOR_FILE);
  // The main button, not the notice's: the notice goes once the sound plays.
  await playButton(page).click();
  await expectSound(page);
  await expect(noticeBars(page)).toHaveCount(0);
});

test("no Web Audio at all: the notice says the device cannot play, with no action to try", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Both names go before the app's code runs. `Reflect.deleteProperty` reports failure by its
    // result and doesn't throw, so a browser without the prefixed name needs no special case.
    for (const name of ["AudioContext", "webkitAudioContext"]) {
      Reflect.deleteProperty(window, name);
    }
  });
  await page.goto("/");
  await playButton(page).click();
  const shown = noticeBar(page, NO_WEB_AUDIO);
  await expect(shown).toBeVisible();
  await expect(playButton(page)).toBeVisible();
  // `allTextContents` reads at once without waiting, so it relies on the notice having been seen
  // above. The full list is compared, so an added Try again would fail here.
  expect(await shown.getByRole("button").allTextContents()).toStrictEqual(["Dismiss"]);
});
