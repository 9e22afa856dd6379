/*
 * Makes the fan's code unreachable so that the offline notice appears, then checks on a range of
 * screens that the notice covers no control and that its buttons can be reached. The sizes are
 * reduced to distinct width and height pairs, doubled with a text zoom of 2, and turned into one
 * test per entry while the module loads. Size, zoom and routes are set before the page opens;
 * after Play, the test waits for the notice to stand still and only then measures. The measuring
 * runs inside the page and returns readable sentences, so a failure prints what was wrong and
 * where.
 */
import { expect, type Page, test } from "@playwright/test";
import { noticeBar } from "./support/notices";
import { type Screen, screenName, screens, zoomText } from "./support/screens";
import { routeWorkletLoads } from "./support/workletRoutes";

/** The longest notice, with two buttons: the sound's code unreachable. */
const OFFLINE =
  "The fan sound couldn't load: there is no connection. Try again once you're online.";

// Each size of the layout's list, and the smallest phone held sideways, at both text sizes.
const sizes = [
  ...new Map(
    screens.map(({ width, height }) => [`${width}x${height}`, { width, height }]),
  ).values(),
  { width: 568, height: 320 },
];
/**
 * The first of each pair has no textZoom, so zoomText is skipped for it and its screenshot is
 * named with 1: 568 by 320 gives notice-568x320-1.png and notice-568x320-2.png.
 */
const judged: Screen[] = sizes.flatMap((size) => [size, { ...size, textZoom: 2 }]);

/**
 * What is wrong with the notice where it stands: a control it covers, or one of its buttons that
 * cannot be reached. Each control and each button is scrolled into view first, as a person may.
 */
function noticeFaults(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so its helpers are
  // defined inside it and plain strings come back.
  return page.evaluate(() => {
    const notice = document.querySelector('[role="region"][aria-label="Notice"]');
    if (notice === null) return ["no notice"];
    const faults: string[] = [];
    const name = (el: Element) =>
      el.getAttribute("aria-label") ??
      el.querySelector("input")?.getAttribute("aria-label") ??
      el.textContent;
    // Half a pixel of slack keeps fractional layout from counting as overlap: a control ending at
    // 500.4 above a notice starting at 500 passes, since 500 is not below 499.9.
    const overlap = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 &&
      b.left < a.right - 0.5 &&
      a.top < b.bottom - 0.5 &&
      b.top < a.bottom - 0.5;
    // The box is measured after the scroll, because both it and elementFromPoint work in viewport
    // coordinates. With "nearest", an element already in view does not move.
    const reachable = (el: Element, what: string) => {
      el.scrollIntoView({ block: "nearest", inline: "nearest" });
      const box = el.getBoundingClientRect();
      if (
        box.left < -0.5 ||
        box.top < -0.5 ||
        box.right > innerWidth + 0.5 ||
        box.bottom > innerHeight + 0.5
      )
        faults.push(`${what} is not fully on screen: ${JSON.stringify(box)}`);
      // The topmost element at the centre may be a child of the control, such as its icon, so
      // being contained counts as a hit. Outside the viewport the result is null, which is a fault
      // too.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !el.contains(hit))
        faults.push(`${what} is covered by ${hit?.outerHTML.slice(0, 80)}`);
      return box;
    };
    const controls = [
      ...[...document.querySelectorAll("button")].filter((button) => !notice.contains(button)),
      ...[...document.querySelectorAll('input[type="range"]')].map(
        (input) => input.closest(".MuiSlider-root") as Element,
      ),
    ];
    for (const control of controls) {
      const box = reachable(control, name(control) ?? "a control");
      // The notice's box is read again for each control, since the scroll just made may have moved
      // things.
      if (overlap(box, notice.getBoundingClientRect()))
        faults.push(`the notice covers ${name(control)}`);
    }
    const buttons = [...notice.querySelectorAll("button")];
    if (buttons.length !== 2) faults.push(`the notice has ${buttons.length} buttons`);
    for (const button of buttons) {
      const box = reachable(button, `the notice's ${button.textContent}`);
      if (box.width < 48 || box.height < 48)
        faults.push(`the notice's ${button.textContent} is ${box.width} × ${box.height}`);
    }
    return faults;
  });
}

// A first visit, offline: the sound's code cannot be fetched.
test.use({ serviceWorkers: "block", hasTouch: true });

for (const screen of judged) {
  test(`at ${screenName(screen)} the notice covers no control, and each of its buttons can be reached`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: screen.width, height: screen.height });
    if (screen.textZoom) await zoomText(page, screen.textZoom);
    await routeWorkletLoads(page);
    // Playwright tries the route registered last first, so this abort must come after
    // routeWorkletLoads to win for the same file.
    await page.route("**/assets/fanProcessor-*.js", (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await page.getByRole("button", { name: "Play" }).click();
    const notice = noticeBar(page, OFFLINE);
    await expect(notice).toBeVisible();
    // A notice still sliding in would be measured somewhere between its start and its resting
    // place.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await page.screenshot({
      path: testInfo.outputPath(
        `notice-${screen.width}x${screen.height}-${screen.textZoom ?? 1}.png`,
      ),
    });
    expect(await noticeFaults(page)).toStrictEqual([]);
  });
}
