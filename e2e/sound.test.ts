import { expect, test } from "@playwright/test";
import {
  contextState,
  installAudioProbe,
  mediaElementPlaying,
  outputRms,
} from "../browsers/audioProbe";
import { fanPose } from "./support/fan";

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
  // Without an audio session the sound goes out through a media element, as media playback.
  await expect.poll(() => mediaElementPlaying(page)).toBe(true);

  await page.getByRole("button", { name: "Pause" }).click();
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await expect.poll(() => contextState(page), { timeout: 5000 }).toBe("suspended");
  expect(await outputRms(page)).toBeLessThan(0.001);
  expect(await mediaElementPlaying(page)).toBe(false);
});

test("the stream position swings to both sides with full oscillation and stays 0 with none", async ({
  page,
}) => {
  const oscillation = page.getByRole("slider", { name: "Oscillation" });
  await oscillation.focus();
  await page.keyboard.press("End");
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();

  // The lean drawn is 0.05 rad per unit of the polled position: its sign is the position's.
  let left = false;
  let right = false;
  const deadline = Date.now() + 20_000;
  while (!(left && right) && Date.now() < deadline) {
    const { shear } = await fanPose(page);
    left ||= shear < -0.02;
    right ||= shear > 0.02;
    await page.waitForTimeout(100);
  }
  expect([left, right]).toStrictEqual([true, true]);

  await oscillation.focus();
  await page.keyboard.press("Home");
  // Back at the middle once the sweep has run out, and held there: half a second of reads.
  const widest = async () => {
    let most = 0;
    for (let i = 0; i < 5; i++) {
      most = Math.max(most, Math.abs((await fanPose(page)).shear));
      await page.waitForTimeout(100);
    }
    return most;
  };
  await expect.poll(widest, { timeout: 15_000 }).toBeLessThan(0.001);
});
