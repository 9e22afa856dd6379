import { expect, test } from "@playwright/test";

const viewports = [
  { name: "phone portrait", width: 412, height: 860 },
  { name: "phone landscape", width: 860, height: 412 },
  { name: "tablet portrait", width: 800, height: 1280 },
  { name: "tablet landscape", width: 1280, height: 800 },
];

for (const viewport of viewports) {
  test(`home screen on a ${viewport.name}`, async ({ page }) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await page.goto("/");
    await expect(page).toHaveTitle("Aeolune Generator");
    await expect(page.getByRole("heading", { name: "Aeolune", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Reset" })).toBeVisible();

    const fan = await page.getByTestId("fan-area").boundingBox();
    const controls = await page.getByTestId("controls-area").boundingBox();
    const bar = await page.getByRole("banner").boundingBox();
    if (!fan || !controls || !bar) throw new Error("an area has no box");
    expect(fan.y).toBeCloseTo(bar.y + bar.height, 0);
    if (viewport.width > viewport.height) {
      // Held sideways, the body splits across: the fan on the leading side.
      expect(controls.y).toBeCloseTo(fan.y, 0);
      expect(controls.x).toBeCloseTo(fan.x + fan.width, 0);
      expect(controls.x + controls.width).toBeCloseTo(viewport.width, 0);
      expect(fan.width / (fan.width + controls.width)).toBeCloseTo(0.4, 2);
    } else {
      expect(controls.y).toBeCloseTo(fan.y + fan.height, 0);
      expect(controls.y + controls.height).toBeCloseTo(viewport.height, 0);
      expect(fan.height / (fan.height + controls.height)).toBeCloseTo(0.4, 2);
    }
  });
}
