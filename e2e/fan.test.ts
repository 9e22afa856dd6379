import { expect, type Page, test } from "@playwright/test";
import { installAudioProbe, lastPosted, outputRms } from "../browsers/audioProbe";
import { bladePeriodMs, fanPose } from "./support/fan";

/** Waits for the page to draw `count` frames. */
const frames = (page: Page, count: number) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
  }, count);

test("playing, the blades turn once per 950 ms; paused, the angle stays", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  const periodMs = await bladePeriodMs(page);
  expect(periodMs).toBeGreaterThan(950 * 0.85);
  expect(periodMs).toBeLessThan(950 * 1.15);

  await page.getByRole("button", { name: "Pause" }).click();
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  const paused = await fanPose(page);
  await frames(page, 20);
  expect((await fanPose(page)).angle).toBe(paused.angle);
});

test("a fan area smaller than the pictures scales the fan down to fit, centred and not clipped", async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 500 });
  await page.goto("/");
  const fan = page.getByTestId("fan-view");
  const area = page.getByTestId("fan-area");
  await expect.poll(async () => (await fan.boundingBox())?.width ?? 0).toBeGreaterThan(0);
  const areaBox = await area.boundingBox();
  const box = await fan.boundingBox();
  if (!areaBox || !box) throw new Error("no boxes");
  expect(areaBox.height).toBeLessThan(224);
  expect(areaBox.height - box.height).toBeGreaterThanOrEqual(0);
  expect(areaBox.height - box.height).toBeLessThan(1);
  expect(box.width).toBeCloseTo(box.height, 0);
  expect(box.x + box.width / 2).toBeCloseTo(areaBox.x + areaBox.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(areaBox.y + areaBox.height / 2, 0);
  // Both pictures take the smaller size, so the grill still covers the blades exactly.
  for (const layer of ["fan-blades", "fan-grill"]) {
    const picture = await page.getByTestId(layer).boundingBox();
    expect(picture?.height, layer).toBe(box.height);
  }

  // Nothing between the fan and its area clips it; the view clips only the turning blades'
  // empty corners, leaving room beside its box for the widest lean the engine reports (±1).
  const clipping = await fan.evaluate((element) => {
    const found: string[] = [];
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (getComputedStyle(node).overflow !== "visible") found.push(node.outerHTML.slice(0, 60));
      if (node.dataset.testid === "fan-area") break;
    }
    return found;
  });
  expect(clipping).toStrictEqual([]);
  const margin = await fan.evaluate((element) => getComputedStyle(element).overflowClipMargin);
  expect(Number.parseFloat(margin)).toBeGreaterThanOrEqual(box.height * Math.tan(0.05));

  // Given room again, it goes back to its natural size.
  await page.setViewportSize({ width: 412, height: 860 });
  await expect(fan).toHaveCSS("width", "224px");
});

test("playing and leaning, a frame restyles only the two elements it moves", async ({ page }) => {
  await page.goto("/");
  const oscillation = page.getByRole("slider", { name: "Oscillation" });
  await oscillation.focus();
  await page.keyboard.press("End");
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  // Past the later parts' arrival (a second after start) and the press's own restyles.
  await page.waitForFunction(() =>
    ["linksDrawer", "sleepTimerMenu"].every((part) =>
      performance.getEntriesByType("resource").some((entry) => entry.name.includes(part)),
    ),
  );
  await frames(page, 10);
  const leaning = await fanPose(page);
  await expect.poll(async () => (await fanPose(page)).shear).not.toBe(leaning.shear);

  const cdp = await page.context().newCDPSession(page);
  const events: { name: string; ph: string; args?: { elementCount?: number } }[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as typeof events)),
  );
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: ["devtools.timeline"] },
  });
  await frames(page, 30);
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
  const restyled = events
    .filter((event) => event.name === "UpdateLayoutTree" && event.ph === "X")
    .map((event) => event.args?.elementCount ?? 0);
  // The lean and the blades' angle; the grill, under the lean, must not follow.
  expect(restyled.length).toBeGreaterThan(10);
  expect(Math.max(...restyled)).toBe(2);
});

test.describe("with less motion asked for", () => {
  test.use({ reducedMotion: "reduce" });

  test("the blades and the lean hold still while the sound plays and pans", async ({ page }) => {
    await installAudioProbe(page);
    await page.goto("/");
    const before = await fanPose(page);
    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
    await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.01);
    // The sound's sweep is the engine's own, and goes on at full oscillation.
    const oscillation = page.getByRole("slider", { name: "Oscillation" });
    await oscillation.focus();
    await page.keyboard.press("End");
    await expect.poll(() => lastPosted(page, "oscillation")).toBe(1);

    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(150);
      const pose = await fanPose(page);
      expect([pose.angle, pose.shear]).toStrictEqual([before.angle, before.shear]);
    }
  });
});
