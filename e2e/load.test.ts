import { expect, type Locator, type Page, test } from "@playwright/test";
import { installAudioProbe, lastPosted, outputRms } from "../browsers/audioProbe";
import { sliderStorm } from "../browsers/sliderStorm";

test.beforeEach(async ({ page }) => {
  await installAudioProbe(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
});

// Whether each frame of the storm stays short is a measurement of the machine as much as of the
// app: `npm run bench` counts the long animation frames of the same storm (row 3).
test("10,000 slider changes: shown, stored and sent agree", async ({ page }) => {
  test.setTimeout(90_000);
  await sliderStorm(page, 10_000);
  const agreed = async () => {
    const shown = await page.getByTestId("volume-label").textContent();
    const position = Number(
      await page.getByRole("slider", { name: "Volume" }).getAttribute("aria-valuenow"),
    );
    const stored = Number(
      await page.evaluate(() => localStorage.getItem("aeolune.settings.volume")),
    );
    return {
      shown: shown === `${Math.round(position * 100)}%`,
      stored: stored === position,
      sent: (await lastPosted(page, "volume")) === position,
    };
  };
  await expect.poll(agreed).toStrictEqual({ shown: true, stored: true, sent: true });
});

/**
 * The button's label once the answers have settled: the engine's output says the same (sounding
 * for Pause, silent for Play), in two reads in a row.
 */
async function settledLabel(page: Page, button: Locator): Promise<string> {
  let label = "";
  let agreedBefore = "";
  await expect
    .poll(
      async () => {
        label = (await button.textContent()) ?? "";
        const rms = await outputRms(page);
        const agrees = label === "Pause" ? rms > 0.005 : rms < 0.0005;
        const settled = agrees && agreedBefore === label;
        agreedBefore = agrees ? label : "";
        return settled;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return label;
}

test("200 rapid Play/Pause taps: once the answers settle, the button matches the engine", async ({
  page,
}) => {
  const button = page.locator("button", { hasText: /^(Play|Pause)$/ });
  // Taps as fast as a page takes clicks, some back to back, some a few milliseconds apart.
  await page.evaluate(async () => {
    const target = [...document.querySelectorAll("button")].find((b) =>
      /^(Play|Pause)$/.test(b.textContent ?? ""),
    );
    if (!target) throw new Error("no Play/Pause button");
    for (let i = 0; i < 200; i++) {
      target.click();
      if (i % 3 === 0) await new Promise((resolve) => setTimeout(resolve, i % 5));
    }
  });
  const label = await settledLabel(page, button);
  // And a slow tap after the storm does what it says.
  await button.click();
  await expect(button).not.toHaveText(label);
  await settledLabel(page, button);
});
