import { expect, type Page, test } from "@playwright/test";

const label = (page: Page, name: string) => page.getByTestId(`${name}-label`);

test("settings moved with the keyboard come back after a reload; Reset brings back the middle", async ({
  page,
}) => {
  await page.goto("/");
  const volume = page.getByRole("slider", { name: "Volume" });
  await volume.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
  await expect(label(page, "volume")).toHaveText("53%");
  const speed = page.getByRole("slider", { name: "Speed" });
  await speed.focus();
  await page.keyboard.press("End");
  await expect(label(page, "speed")).toHaveText("High");
  await page.getByRole("slider", { name: "Oscillation" }).focus();
  await page.keyboard.press("Home");
  await expect(label(page, "oscillation")).toHaveText("Off");

  await page.reload();
  await expect(label(page, "volume")).toHaveText("53%");
  await expect(label(page, "speed")).toHaveText("High");
  await expect(label(page, "oscillation")).toHaveText("Off");
  await expect(page.getByRole("slider", { name: "Volume" })).toHaveAttribute(
    "aria-valuenow",
    "0.53",
  );
  await expect(page.getByRole("slider", { name: "Speed" })).toHaveAttribute("aria-valuenow", "1");

  await page.getByRole("button", { name: "Reset" }).click();
  await page.reload();
  await expect(label(page, "speed")).toHaveText("Med");
  await expect(label(page, "oscillation")).toHaveText("0.5");
  await expect(label(page, "volume")).toHaveText("50%");
});

test("Play shows Pause and Pause shows Play", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await page.getByRole("button", { name: "Pause" }).click();
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
});

test("screen readers hear a slider value that changes with every step", async ({ page }) => {
  await page.goto("/");
  const steps: [slider: string, key: string, valueText: string][] = [
    ["Speed", "ArrowRight", "Med, 51%"],
    ["Speed", "ArrowRight", "Med, 52%"],
    ["Speed", "End", "High, 100%"],
    ["Speed", "Home", "Low, 0%"],
    ["Oscillation", "Home", "Off"],
    // What the label shows, as it shows it.
    ["Oscillation", "ArrowRight", "0.01"],
    ["Oscillation", "PageUp", "0.11"],
    ["Oscillation", "End", "Max"],
    ["Oscillation", "ArrowLeft", "0.99"],
    ["Volume", "ArrowLeft", "49%"],
  ];
  for (const [name, key, valueText] of steps) {
    const slider = page.getByRole("slider", { name });
    await slider.focus();
    await page.keyboard.press(key);
    await expect(slider, `${name} after ${key}`).toHaveAttribute("aria-valuetext", valueText);
  }
});

test("Space plays and pauses, as in media apps, unless the focus is on a control that uses it", async ({
  page,
}) => {
  await page.goto("/");
  const pause = page.getByRole("button", { name: "Pause" });
  const play = page.getByRole("button", { name: "Play" });
  await expect(play).toBeVisible();
  await page.keyboard.press("Space");
  await expect(pause).toBeVisible();
  await page.keyboard.press("Space");
  await expect(play).toBeVisible();

  // On a slider Space moves nothing and plays nothing; on Play itself it presses Play once.
  const volume = page.getByRole("slider", { name: "Volume" });
  await volume.focus();
  await page.keyboard.press("Space");
  await expect(label(page, "volume")).toHaveText("50%");
  await play.focus();
  await page.keyboard.press("Space");
  await expect(pause).toBeVisible();
  await page.keyboard.press("Space");
  await expect(play).toBeVisible();

  // In the open menu Space chooses; nothing behind it plays.
  await page.getByRole("button", { name: "Sleep timer" }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  await page.keyboard.press("Space");
  await expect(page.getByRole("menu")).toBeHidden();
  await expect(page.getByRole("timer")).toBeVisible();
  await expect(play).toBeVisible();
  // The page scrolled not a bit: Space did not fall through to the browser.
  expect(await page.evaluate(() => scrollY)).toBe(0);
});
