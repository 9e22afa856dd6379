import { type Browser, expect, type Page, test } from "@playwright/test";
import { bladePeriodMs } from "./support/fan";

const speed = (page: Page) => page.getByRole("slider", { name: "Speed" });

async function play(page: Page) {
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
}

function expectPeriod(measured: number, expected: number) {
  expect(measured).toBeGreaterThan(expected * 0.95);
  expect(measured).toBeLessThan(expected * 1.05);
}

test("Reset at High: the blades go back to once per 950 ms", async ({ page }) => {
  await page.goto("/");
  await speed(page).focus();
  await page.keyboard.press("End");
  await expect(page.getByTestId("speed-label")).toHaveText("High");
  await play(page);
  expectPeriod(await bladePeriodMs(page), 700);
  await page.getByRole("button", { name: "Reset" }).click();
  await expect(page.getByTestId("speed-label")).toHaveText("Med");
  expectPeriod(await bladePeriodMs(page), 950);
});

test("Speed saved at Low, reload, Play: the blades turn at Low", async ({ page }) => {
  await page.goto("/");
  await speed(page).focus();
  await page.keyboard.press("Home");
  await expect(page.getByTestId("speed-label")).toHaveText("Low");
  await page.reload();
  await expect(page.getByTestId("speed-label")).toHaveText("Low");
  await play(page);
  expectPeriod(await bladePeriodMs(page), 1200);
});

/**
 * A phone playing, with a finger that has dragged Speed from the middle to High and still holds
 * it; `lift` ends the touch as a release or as the system's cancel.
 */
async function holdSpeedAtHigh(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ hasTouch: true, viewport });
  const page = await context.newPage();
  await page.goto("/");
  await play(page);
  const track = await page.locator(".MuiSlider-root").first().boundingBox();
  if (!track) throw new Error("no Speed slider");
  const y = track.y + track.height / 2;
  const cdp = await context.newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", x = 0) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" || type === "touchCancel" ? [] : [{ x, y, id: 1 }],
    });
  await touch("touchStart", track.x + track.width * 0.5);
  for (const share of [0.6, 0.7, 0.8, 0.9, 0.99])
    await touch("touchMove", track.x + track.width * share);
  // The protocol answers before the page sees a move: Chromium hands moves to the page at its
  // next frame. The label says High from 0.66 on, so only the last move's value shows that every
  // move has landed; one landing later would take the focus back to the slider and its value.
  await expect(speed(page)).toHaveAttribute("aria-valuenow", "0.99");
  await expect(page.getByTestId("speed-label")).toHaveText("High");
  return {
    page,
    lift: (how: "touchEnd" | "touchCancel") => touch(how),
    close: () => context.close(),
  };
}

test("a touch drag on Speed that the system cancels: the new period arrives, the thumb is released", async ({
  browser,
}) => {
  const { page, lift, close } = await holdSpeedAtHigh(browser, { width: 412, height: 860 });
  await lift("touchCancel");
  await expect(page.locator(".MuiSlider-thumb.Mui-active")).toHaveCount(0);
  const pitch = Number(await speed(page).getAttribute("aria-valuenow"));
  expectPeriod(await bladePeriodMs(page), Math.round(1200 - 500 * pitch));
  await close();
});

for (const how of ["mouse", "keyboard"] as const) {
  test(`Reset by ${how} while a finger holds Speed at High: the blades follow Med, before and after the release`, async ({
    browser,
  }) => {
    const { page, lift, close } = await holdSpeedAtHigh(browser, { width: 360, height: 640 });
    const reset = page.getByRole("button", { name: "Reset" });
    if (how === "mouse") {
      await reset.click();
    } else {
      await reset.focus();
      await page.keyboard.press("Enter");
    }
    await expect(page.getByTestId("speed-label")).toHaveText("Med");
    expectPeriod(await bladePeriodMs(page), 950);

    // Let go where the finger was: the drag's end brings back neither High nor its period.
    await lift("touchEnd");
    await expect(page.locator(".MuiSlider-thumb.Mui-active")).toHaveCount(0);
    await expect(page.getByTestId("speed-label")).toHaveText("Med");
    expect(await page.evaluate(() => localStorage.getItem("aeolune.settings.pitch"))).toBe("0.5");
    expectPeriod(await bladePeriodMs(page), 950);
    await close();
  });
}
