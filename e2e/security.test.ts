/*
 * Checks in a running page that the content security policy is kept and enforced, and that the
 * page registers no "message" listener on its window. Both tests add an init script that runs
 * before the page's own code and collects what it sees in an array on window. They then use the
 * app as a visitor would and read the array back.
 */
import { expect, test } from "@playwright/test";

test("the page runs under its content security policy without a single violation", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await page.goto("/");
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy).toContain("script-src 'self'");
  // `[^;]*` keeps the match inside the script-src directive: `script-src 'self'; style-src
  // 'unsafe-inline'` passes, while `script-src 'self' 'unsafe-inline'` fails.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);

  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await page.getByRole("button", { name: "Open links" }).click();
  await expect(page.getByRole("link", { name: "Web" })).toBeVisible();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Pause" }).click();
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toStrictEqual([]);

  // An inline script would be refused.
  const ran = await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.inlineRan = true";
    document.body.append(script);
    // An inline script that is allowed runs during append, so the flag can be read at once. When
    // refused, it leaves the flag undefined and this gives false.
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
  // The violation event arrives after the append, hence the poll. The list was empty before, so
  // exactly one entry is expected.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { violations: string[] }).violations))
    .toEqual([expect.stringContaining("script-src")]);
});

test("no other window or frame can speak on the channels: the page listens for no messages", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const listened: string[] = [];
    (window as unknown as { listened: string[] }).listened = listened;
    // Bound to window because the wrapper below calls it as a plain function. The wrapper notes
    // the type and passes the call on, so the app's listeners still work.
    const add = window.addEventListener.bind(window);
    window.addEventListener = ((
      type: string,
      ...rest: [EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined]
    ) => {
      listened.push(type);
      add(type, ...rest);
    }) as typeof window.addEventListener;
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  // A frame posting what looks like a refresh or a reply changes nothing.
  await page.evaluate(() => {
    window.postMessage("refresh", "*");
    window.postMessage({ channel: "com.quarnel.whirlo/channel/app", data: "refresh" }, "*");
  });
  // Posted messages are delivered later, as tasks of their own. Checking at once could pass before
  // either had arrived.
  await page.waitForTimeout(300);
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { listened: string[] }).listened),
  ).not.toContain("message");
});
