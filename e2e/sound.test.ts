import { expect, test } from "@playwright/test";
import { contextState, installAudioProbe, outputRms } from "./support/audioProbe";

test.beforeEach(async ({ page }) => {
  await installAudioProbe(page);
  await page.goto("/");
});

test("Play makes audible sound; Pause fades to silence and suspends the context", async ({
  page,
}) => {
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.01);
  await expect.poll(() => contextState(page)).toBe("running");

  await page.getByRole("button", { name: "Pause" }).click();
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await expect.poll(() => contextState(page), { timeout: 5000 }).toBe("suspended");
  expect(await outputRms(page)).toBeLessThan(0.001);
});
