import { expect, test } from "@playwright/test";

test("the drawer opens from the button; a tap closes it and opens the link in a new page", async ({
  page,
  context,
}) => {
  await context.route("https://open.spotify.com/**", (route) =>
    route.fulfill({ status: 200, body: "spotify" }),
  );
  await page.goto("/");
  await page.getByRole("button", { name: "Open links" }).click();
  await expect(page.getByRole("link", { name: "YouTube Music" })).toBeVisible();
  const popup = context.waitForEvent("page");
  await page.getByRole("link", { name: "Spotify" }).click();
  const opened = await popup;
  expect(opened.url()).toMatch(/^https:\/\/open\.spotify\.com\/track\//);
  await expect(page.getByRole("link", { name: "Spotify" })).toBeHidden();
  // Opened without a way back to the app's window.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
});

for (const width of [360, 1280]) {
  test(`the header keeps 1.77 at a ${width}-wide screen`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto("/");
    await page.getByRole("button", { name: "Open links" }).click();
    const header = page.getByTestId("drawer-header");
    await expect(header).toBeVisible();
    const box = await header.boundingBox();
    if (!box) throw new Error("no header box");
    expect(box.width / box.height).toBeCloseTo(1.77, 1);
  });
}

test.describe("on an iPhone", () => {
  test.use({
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
  });

  test("the second entry reads Apple", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Open links" }).click();
    await expect(page.getByRole("link", { name: "Apple" })).toBeVisible();
    await expect(page.getByText("Listen on Apple Music")).toBeVisible();
    await expect(page.getByRole("link", { name: "YouTube Music" })).toHaveCount(0);
  });

  test("Escape closes the drawer", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Open links" }).click();
    await expect(page.getByRole("link", { name: "Apple" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("link", { name: "Apple" })).toBeHidden();
  });
});
