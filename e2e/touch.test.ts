/*
 * Plays out touch gestures on a phone-sized page and checks what each one reaches: the drawer, a
 * slider or the menu button. Touches go in through the DevTools protocol or Playwright's
 * touchscreen. Each test waits for the edge strip before it touches anything, because the strip is
 * what opens the drawer and may also lie in the way of controls near the left edge.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { installAudioProbe, outputRms } from "../browsers/audioProbe";

test.use({ hasTouch: true, viewport: { width: 412, height: 860 } });

/** One finger from one point to another in small steps, as a real swipe reaches the page. */
async function swipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Twelve moves split the path evenly: from x 2 to x 252 the finger advances about 20.8 px each
  // time, and the last move, at i = 12, lands on `to`.
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The drawer, and with it the strip at the edge that takes the swipe, is built once idle. */
async function edgeStripReady(page: Page): Promise<void> {
  await page.locator(".PrivateSwipeArea-root").waitFor({ state: "attached" });
}

test("a swipe in from the left edge opens the drawer and never goes back a page", async ({
  page,
}) => {
  await installAudioProbe(page);
  // A first page is visited only to give the history an entry to go back to. Without it a back
  // gesture would have nowhere to go, and the path check at the end would prove nothing.
  await page.goto("/manifest.webmanifest");
  await page.goto("/");
  expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
  await page.getByRole("button", { name: "Play" }).tap();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  // The browser's own back gesture is an overscroll; the page must not hand it one.
  const overscroll = await page.evaluate(() =>
    [document.documentElement, document.body].map((el) => getComputedStyle(el).overscrollBehaviorX),
  );
  expect(overscroll).toStrictEqual(["none", "none"]);

  await edgeStripReady(page);
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, { x: 2, y: 400 }, { x: 252, y: 410 });
  await expect(page.getByRole("dialog", { name: "Links" })).toBeVisible();
  // A key reaches the drawer once it has taken the focus, an effect after it opens.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.querySelector("[role=dialog]")?.contains(document.activeElement),
      ),
    )
    .toBe(true);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.01);
  // Still being at "/" shows that the swipe did not lead back to the manifest.
  expect(new URL(page.url()).pathname).toBe("/");
});

test("a touch on the left part of a slider's thumb at 0 moves the slider", async ({ page }) => {
  await page.goto("/");
  await edgeStripReady(page);
  const cdp = await page.context().newCDPSession(page);
  for (const name of ["Speed", "Oscillation", "Volume"]) {
    const slider = page.getByRole("slider", { name });
    await slider.focus();
    // Home takes the slider to 0, where its thumb is furthest left and so nearest the edge strip.
    await page.keyboard.press("Home");
    await expect(slider).toHaveAttribute("aria-valuenow", "0");
    // The box measured is that of the input's parent element, not of the input that holds the
    // slider role.
    const thumb = await slider.locator("xpath=..").boundingBox();
    if (!thumb) throw new Error(`no thumb on ${name}`);
    const start = { x: thumb.x + 2, y: thumb.y + thumb.height / 2 };
    await swipe(cdp, start, { x: start.x + 120, y: start.y });
    // No drawer may have opened: the swipe has to belong to the thumb alone.
    await expect(page.getByRole("dialog", { name: "Links" })).toHaveCount(0);
    expect(Number(await slider.getAttribute("aria-valuenow")), name).toBeGreaterThan(0.2);
  }
});

test("a tap on the left part of the menu button opens the drawer", async ({ page }) => {
  await page.goto("/");
  await edgeStripReady(page);
  const menu = await page.getByRole("button", { name: "Open links" }).boundingBox();
  if (!menu) throw new Error("no menu button");
  // The tap lands 2 px inside the button's left side, at half its height.
  await page.touchscreen.tap(menu.x + 2, menu.y + menu.height / 2);
  await expect(page.getByRole("dialog", { name: "Links" })).toBeVisible();
});
