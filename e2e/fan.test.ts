import { expect, test } from "@playwright/test";
import { fanPose } from "./support/fan";

test("playing, the blades turn once per 950 ms; paused, the angle stays", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await page.waitForTimeout(300);

  // Unwrap the angle over a second of samples and fit turns per millisecond.
  const samples = [];
  for (let i = 0; i < 20; i++) {
    samples.push(await fanPose(page));
    await page.waitForTimeout(50);
  }
  let turns = 0;
  for (let i = 1; i < samples.length; i++) {
    let delta = (samples[i].angle - samples[i - 1].angle) / (2 * Math.PI);
    if (delta < 0) delta += 1;
    turns += delta;
  }
  const elapsed = samples[samples.length - 1].at - samples[0].at;
  const periodMs = elapsed / turns;
  expect(periodMs).toBeGreaterThan(950 * 0.85);
  expect(periodMs).toBeLessThan(950 * 1.15);

  await page.getByRole("button", { name: "Pause" }).click();
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  const paused = await fanPose(page);
  await page.waitForTimeout(400);
  expect((await fanPose(page)).angle).toBe(paused.angle);
});

test("a fan bigger than its area reaches past it, centred and not clipped", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 600 });
  await page.goto("/");
  const fan = page.getByTestId("fan-view");
  await expect(fan).toHaveCSS("width", "300px");
  const area = await page.getByTestId("fan-area").boundingBox();
  const box = await fan.boundingBox();
  if (!area || !box) throw new Error("no boxes");
  expect(box.height).toBeGreaterThan(area.height);
  const overTop = area.y - box.y;
  const overBottom = box.y + box.height - (area.y + area.height);
  expect(overTop).toBeGreaterThan(0);
  expect(overTop).toBeCloseTo(overBottom, 0);
  expect(box.x + box.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
  // Nothing between the fan and its area clips it.
  const clipping = await fan.evaluate((element) => {
    const found: string[] = [];
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (getComputedStyle(node).overflow !== "visible") found.push(node.outerHTML.slice(0, 60));
      if (node.dataset.testid === "fan-area") break;
    }
    return found;
  });
  expect(clipping).toStrictEqual([]);
  // The view clips only the turning blades' empty corners: its clip leaves room beside its box
  // for the widest lean the engine reports (a position of ±1).
  const margin = await fan.evaluate((element) => getComputedStyle(element).overflowClipMargin);
  expect(Number.parseFloat(margin)).toBeGreaterThanOrEqual(box.height * Math.tan(0.05));
});
