/*
 * Checks how the system's Back and the page's history treat three overlays: the drawer, the sleep
 * timer's menu and the Custom dialog. Each test reaches the app from about:blank, so an overlay
 * must hold one history entry of its own: the first Back closes it, the next lands on about:blank.
 * The same table of overlays drives the tests for Back, for Escape and for a reload. Two further
 * tests cover the menu handing over to the dialog and a Forward onto an entry already used.
 */
import { expect, type Page, test } from "@playwright/test";
import { installAudioProbe, liveOutputRms } from "../browsers/audioProbe";

/** The system's Back, as a phone's button or gesture gives it to the page; it may leave the page. */
const back = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));

/**
 * The shown locators are looked up afresh at each assertion, so one function serves both for the
 * overlay being open and for it being gone.
 */
const overlays: [
  name: string,
  open: (page: Page) => Promise<void>,
  shown: (page: Page) => ReturnType<Page["getByRole"]>,
][] = [
  [
    "the drawer",
    (page) => page.getByRole("button", { name: "Open links" }).click(),
    (page) => page.getByRole("dialog", { name: "Links" }),
  ],
  [
    "the sleep timer's menu",
    (page) => page.getByRole("button", { name: "Sleep timer" }).click(),
    (page) => page.getByRole("menu"),
  ],
  [
    "the Custom dialog",
    async (page) => {
      await page.getByRole("button", { name: "Sleep timer" }).click();
      await page.getByRole("menuitemradio", { name: "Custom…" }).click();
    },
    (page) => page.getByRole("dialog", { name: "Sleep timer" }),
  ],
];

test.beforeEach(async ({ page }) => {
  await installAudioProbe(page);
  // Opened from another page, so a Back that is not held would leave the app.
  await page.goto("about:blank");
  await page.goto("/");
});

for (const [name, open, shown] of overlays) {
  test(`Back closes ${name}; the app stays and plays on`, async ({ page }) => {
    await page.getByRole("button", { name: "Play" }).click();
    // Sound starts some time after the click, so the level is polled; the single reading after
    // Back then shows that playing went on.
    await expect.poll(() => liveOutputRms(page), { timeout: 5000 }).toBeGreaterThan(0.005);
    await open(page);
    await expect(shown(page)).toBeVisible();
    await back(page);
    await expect(shown(page)).toHaveCount(0);
    // The Custom dialog is reached through the menu, so Back must not bring the menu up again.
    await expect(page.getByRole("menu")).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe("/");
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
    expect(await liveOutputRms(page)).toBeGreaterThan(0.005);
    // The entry was the overlay's only: the next Back is the page's own.
    await back(page);
    await page.waitForURL("about:blank");
  });

  test(`${name} closed another way takes its history entry with it`, async ({ page }) => {
    await open(page);
    await expect(shown(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(shown(page)).toHaveCount(0);
    await expect(page.getByRole("menu")).toHaveCount(0);
    // A null state means the page is back on its own entry. History moves asynchronously, so this
    // waits before the next Back; otherwise the two moves could overlap.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    await back(page);
    await page.waitForURL("about:blank");
  });
}

test("the menu handing over to the Custom dialog leaves one entry, which Back takes with the dialog", async ({
  page,
}) => {
  await page.getByRole("button", { name: "Sleep timer" }).click();
  await page.getByRole("menuitemradio", { name: "Custom…" }).click();
  const dialog = page.getByRole("dialog", { name: "Sleep timer" });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Minutes" })).toBeFocused();
  await back(page);
  await expect(dialog).toHaveCount(0);
  // The menu item that opened the dialog is gone by now, so focus has to land on the button that
  // opened the menu.
  await expect(page.getByRole("button", { name: "Sleep timer" })).toBeFocused();
  expect(new URL(page.url()).pathname).toBe("/");
  await back(page);
  await page.waitForURL("about:blank");
});

/** The app, with its controls in, nothing open and the page on its own history entry. */
async function shownAgain(page: Page): Promise<void> {
  // This comes first because the counts of zero below would also pass on a page that has not
  // rendered yet.
  await expect(page.getByRole("button", { name: "Sleep timer" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
}

for (const [name, open, shown] of overlays) {
  test(`reloaded with ${name} open: nothing is open, and one Back leaves`, async ({ page }) => {
    await open(page);
    await expect(shown(page)).toBeVisible();
    // A reload keeps the current history entry and its state, though the overlay itself is gone.
    await page.reload();
    await shownAgain(page);
    await back(page);
    await page.waitForURL("about:blank");
  });
}

test("Forward onto the entry of a closed overlay: nothing opens, one Back leaves, and the next overlay holds one entry", async ({
  page,
}) => {
  const drawer = page.getByRole("dialog", { name: "Links" });
  await page.getByRole("button", { name: "Open links" }).click();
  await expect(drawer).toBeVisible();
  await back(page);
  await expect(drawer).toHaveCount(0);
  // Forward, to its landing.
  await page.evaluate(
    () =>
      new Promise<void>((landed) => {
        // Listening starts before the move, since forward() returns before the page has landed.
        addEventListener("popstate", () => landed(), { once: true });
        history.forward();
      }),
  );
  await shownAgain(page);

  await page.getByRole("button", { name: "Open links" }).click();
  await expect(drawer).toBeVisible();
  await back(page);
  await expect(drawer).toHaveCount(0);
  await shownAgain(page);
  await back(page);
  await page.waitForURL("about:blank");
});
