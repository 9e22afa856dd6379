/*
 * Measures the page's real layout at many screen sizes and expects no faults. The helpers run
 * inside the page and return lines of text rather than failing at the first problem, so a failed
 * comparison shows all the faults found in that pass. They judge the page at the moment they are
 * called, which is why the tests first wait for the fan to have a size, for the first frame to go
 * and for opening animations to end. Small margins keep fractions of a pixel from counting as
 * faults.
 */
import { expect, type Page, test } from "@playwright/test";
import { screenName, screens, zoomText } from "./support/screens";

/**
 * Everything wrong with the home screen's layout as it stands, one line per fault. With
 * `scrollAllowed`, each control is scrolled into view before it is judged.
 */
function homeLayoutFaults(page: Page, scrollAllowed: boolean): Promise<string[]> {
  return page.evaluate((scrollAllowed) => {
    const faults: string[] = [];
    // A button is named by its own label, a slider by the label of the input inside it, and
    // anything else by its text.
    const describe = (el: Element) =>
      el.getAttribute("aria-label") ??
      el.querySelector("input")?.getAttribute("aria-label") ??
      el.textContent;
    // Edges may share up to half a pixel. With one box ending at 100.4 and the next starting at
    // 100, the test is 100 < 99.9, so they do not overlap.
    const overlap = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 &&
      b.left < a.right - 0.5 &&
      a.top < b.bottom - 0.5 &&
      b.top < a.bottom - 0.5;
    // The input is only part of the slider; the surrounding root is the box a finger meets, so
    // that is what gets measured.
    const sliders = [...document.querySelectorAll('input[type="range"]')].map(
      (input) => input.closest(".MuiSlider-root") as Element,
    );
    const buttons = [...document.querySelectorAll("button")];
    const bar = document.querySelector("header")?.getBoundingClientRect();
    const fan = document.querySelector('[data-testid="fan-view"]')?.getBoundingClientRect();
    const fanArea = document.querySelector('[data-testid="fan-area"]')?.getBoundingClientRect();
    // The checks below need these boxes, so a missing one ends the run with a single line.
    if (!bar || !fan || !fanArea || fan.width === 0) return ["the top bar or the fan is missing"];
    if (sliders.length !== 3) faults.push(`${sliders.length} sliders`);
    const title = document.querySelector("h1");
    // Text wider than its box means that the title is clipped or shortened.
    if (!title || title.scrollWidth > title.clientWidth)
      faults.push(`the title is cut: ${title?.scrollWidth} in ${title?.clientWidth}`);

    for (const control of [...buttons, ...sliders]) {
      const name = describe(control);
      if (scrollAllowed) control.scrollIntoView({ block: "nearest", inline: "nearest" });
      const box = control.getBoundingClientRect();
      if (
        box.left < -0.5 ||
        box.top < -0.5 ||
        box.right > innerWidth + 0.5 ||
        box.bottom > innerHeight + 0.5
      )
        faults.push(`${name} is not fully on screen: ${JSON.stringify(box)}`);
      // Asks what a tap at the control's centre would hit. A centre outside the window hits
      // nothing, so such a control is reported here as well as above.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !control.contains(hit))
        faults.push(`${name} is covered by ${hit?.outerHTML.slice(0, 80)}`);
      // The 48-pixel minimum is applied to buttons only; sliders are checked for place and cover,
      // not for size.
      if (control instanceof HTMLButtonElement && (box.width < 48 || box.height < 48))
        faults.push(`${name} is ${box.width} × ${box.height}`);
    }
    // The fan's own box (not its lean) keeps to its area: off the top bar and every control.
    const fanNow =
      document.querySelector('[data-testid="fan-view"]')?.getBoundingClientRect() ?? fan;
    // Scrolling controls into view may have moved the page, so the boxes are read anew. No
    // scrolling happens from here on, so they can be compared with each other.
    const areaNow =
      document.querySelector('[data-testid="fan-area"]')?.getBoundingClientRect() ?? fanArea;
    if (
      fanNow.left < areaNow.left - 0.5 ||
      fanNow.top < areaNow.top - 0.5 ||
      fanNow.right > areaNow.right + 0.5 ||
      fanNow.bottom > areaNow.bottom + 0.5
    )
      faults.push(
        `the fan ${JSON.stringify(fanNow)} reaches past its area ${JSON.stringify(areaNow)}`,
      );
    const barNow = document.querySelector("header")?.getBoundingClientRect() ?? bar;
    if (overlap(fanNow, barNow)) faults.push("the fan covers the top bar");
    for (const control of [...buttons, ...sliders])
      if (overlap(fanNow, control.getBoundingClientRect()))
        faults.push(`the fan covers ${describe(control)}`);

    // Where scrolling is allowed, overflow is expected, so these checks apply only to screens that
    // must show everything at once.
    if (!scrollAllowed) {
      const page = document.scrollingElement;
      if (page && (page.scrollHeight > innerHeight || page.scrollWidth > innerWidth))
        faults.push(`the page scrolls: ${page.scrollWidth} × ${page.scrollHeight}`);
      for (const el of document.querySelectorAll("main *")) {
        // A clipping box (the fan's, for its turning corners) cannot scroll at all.
        const overflowY = getComputedStyle(el).overflowY;
        // Content of 300 in a box of 280 is a fault if the box scrolls or hides it. With visible
        // overflow the box itself does not scroll, and the page check above covers the rest.
        if (el.scrollHeight > el.clientHeight && overflowY !== "visible" && overflowY !== "clip")
          faults.push(`${el.className} scrolls: ${el.scrollHeight} in ${el.clientHeight}`);
      }
    }
    return faults;
  }, scrollAllowed);
}

/**
 * The fan's size: a phone shows the pictures at their natural 224 units, less where the area is
 * smaller; a screen whose shorter side is 720 or more fills the area, up to 1024 units. Either
 * way the pictures are vectors, crisp at any size and density.
 */
function fanSizeFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fan = document.querySelector('[data-testid="fan-view"]')?.getBoundingClientRect();
    const area = document.querySelector('[data-testid="fan-area"]')?.getBoundingClientRect();
    if (!fan || !area) return ["no fan"];
    // The shorter side decides, so turning the device does not change which rule applies.
    const large = Math.min(innerWidth, innerHeight) >= 720;
    // The smallest of the cap and the area's whole-pixel sides. On a 360 × 640 phone with an area
    // of 360 × 200.7 this gives 200; on an 800 × 1280 tablet with 800 × 700.5 it gives 700.
    const side = Math.min(large ? 1024 : 224, Math.floor(area.width), Math.floor(area.height));
    const faults: string[] = [];
    if (Math.abs(fan.width - side) > 1 || Math.abs(fan.height - side) > 1)
      faults.push(`the fan is ${fan.width} × ${fan.height} in ${area.width} × ${area.height}`);
    for (const picture of document.querySelectorAll<HTMLImageElement>(
      '[data-testid="fan-view"] img',
    ))
      if (!new URL(picture.currentSrc).pathname.endsWith(".svg"))
        faults.push(`${picture.currentSrc} is not a vector`);
    return faults;
  });
}

/** The controls panel's shape: readable width, each label nearer its own slider, Play's look. */
function panelFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    // Found by its exact text, so the same check works whether the sound is on or off. The panel
    // is taken to be its direct parent; wrapping the button in another element would break the
    // measurements below.
    const play = [...document.querySelectorAll("main button")].find((b) =>
      /^(Play|Pause)$/.test(b.textContent ?? ""),
    ) as HTMLElement | undefined;
    const panel = play?.parentElement;
    if (!play || !panel) return ["no Play/Pause button"];
    const style = getComputedStyle(panel);
    // The client width includes the padding, which is taken off here. A panel of 360 with 16 on
    // each side leaves 328, so Play should be 229.6 wide, give or take 1.
    const inner =
      panel.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const button = play.getBoundingClientRect();
    if (Math.abs(button.width - 0.7 * inner) > 1)
      faults.push(`Play is ${button.width} of ${inner}`);
    if (button.height < 48) faults.push(`Play is ${button.height} high`);
    const look = getComputedStyle(play);
    if (look.backgroundColor !== "rgb(0, 0, 0)")
      faults.push(`Play's fill is ${look.backgroundColor}`);
    if (look.borderTopColor !== "rgb(158, 158, 158)" || look.borderTopWidth !== "1px")
      faults.push(`Play's border is ${look.borderTopWidth} ${look.borderTopColor}`);

    const box = panel.getBoundingClientRect();
    const area = panel.parentElement?.getBoundingClientRect();
    if (box.width > 561) faults.push(`the panel is ${box.width} wide`);
    // Compares the left gap with the right one: a panel from 120 to 680 in an area from 0 to 800
    // has 120 on both sides, a difference of 0.
    if (area && Math.abs(box.left - area.left - (area.right - box.right)) > 1)
      faults.push("the panel is not centred in its area");

    // Holds the rail of the previous row. It is unset for speed, which has no slider above it to
    // be confused with.
    let above: DOMRect | undefined;
    for (const name of ["speed", "oscillation", "volume"]) {
      const row = document.querySelector(`[data-testid="${name}-label"]`)?.parentElement;
      const slider = [...document.querySelectorAll('input[type="range"]')]
        .find((s) => s.getAttribute("aria-label")?.toLowerCase() === name)
        ?.closest(".MuiSlider-root")
        ?.querySelector(".MuiSlider-rail");
      if (!row || !slider) {
        faults.push(`no ${name} row`);
        continue;
      }
      // Measured to the drawn rails, not to the sliders' touch boxes.
      const label = row.getBoundingClientRect();
      const own = slider.getBoundingClientRect();
      // With the rail above ending at 100, a label from 120 to 140 and its own rail at 150, the
      // gaps are 20 above and 10 below, which passes. A rail at 160 makes them equal, which is a
      // fault.
      if (above && own.top - label.bottom >= label.top - above.bottom)
        faults.push(`the ${name} label is no nearer its own slider than the one above`);
      above = own;
    }
    return faults;
  });
}

/**
 * Each of the popup's entries (the drawer's links, the menu's items) can be scrolled to, touched
 * (48 × 48) and is not covered.
 */
function entryFaults(page: Page, selector: string, count: number): Promise<string[]> {
  return page.evaluate(
    ([selector, count]) => {
      const faults: string[] = [];
      const entries = [...document.querySelectorAll(selector)];
      // A wrong count is noted, but the entries that are there are still checked.
      if (entries.length !== count) faults.push(`${entries.length} entries`);
      for (const entry of entries) {
        // Each entry is scrolled and measured in turn, because scrolling to the next one moves the
        // earlier ones.
        entry.scrollIntoView({ block: "nearest" });
        const box = entry.getBoundingClientRect();
        if (box.width < 48 || box.height < 48)
          faults.push(`${entry.textContent} is ${box.width} × ${box.height}`);
        if (box.top < -0.5 || box.bottom > innerHeight + 0.5)
          faults.push(`${entry.textContent} is off screen`);
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !entry.contains(hit)) faults.push(`${entry.textContent} is covered`);
      }
      return faults;
    },
    [selector, count] as const,
  );
}

// Phones and tablets are touch screens: sliders take their taller touch size.
test.describe("on touch screens", () => {
  test.use({ hasTouch: true });

  for (const screen of screens) {
    const name = screenName(screen);
    test(`every control on screen and free of the fan at ${name}, paused, playing and in the drawer`, async ({
      page,
    }) => {
      // Big text on a screen held sideways may need the controls to scroll; every other screen
      // shows all at once.
      const scrollAllowed = screen.textZoom !== undefined && screen.width > screen.height;
      await page.setViewportSize({ width: screen.width, height: screen.height });
      // Text zoom is set before the page loads, so the first layout is already made with the
      // larger text.
      if (screen.textZoom) await zoomText(page, screen.textZoom);
      await page.goto("/");
      const fan = page.getByTestId("fan-view");
      // A missing box counts as 0, so the wait goes on until the fan is laid out with a real size.
      await expect.poll(async () => (await fan.boundingBox())?.width ?? 0).toBeGreaterThan(0);
      // Laid out a frame before it is shown, the screen is still behind the first frame then.
      await expect(page.locator("#shell")).toHaveCount(0);

      expect(await homeLayoutFaults(page, scrollAllowed)).toStrictEqual([]);
      expect(await panelFaults(page)).toStrictEqual([]);
      expect(await fanSizeFaults(page)).toStrictEqual([]);

      await page.getByRole("button", { name: "Play" }).click();
      await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
      // The same checks again while playing, when the button reads "Pause" and the fan is in
      // motion.
      expect(await homeLayoutFaults(page, scrollAllowed)).toStrictEqual([]);

      await page.getByRole("button", { name: "Sleep timer" }).click();
      const menu = page.getByRole("menu");
      await expect(menu).toBeVisible();
      // An opening menu is still changing size or place, so measuring waits for its animation to
      // end. The count covers the whole document while the fan plays, so an endless CSS or Web
      // animation anywhere would keep it from reaching zero.
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      // The selector matches roles that begin with "menuitem", which takes in the radio items as
      // well.
      expect(await entryFaults(page, '[role="menu"] [role^="menuitem"]', 7)).toStrictEqual([]);
      await page.keyboard.press("Escape");
      // The menu must be gone first, since the page behind it cannot be reached by role while it
      // is open.
      await expect(menu).toBeHidden();

      await page.getByRole("button", { name: "Open links" }).click();
      const drawer = page.getByRole("dialog", { name: "Links" });
      await expect(drawer).toBeVisible();
      // Only animations within the drawer are counted here, unlike the wait for the menu.
      await expect
        .poll(() => drawer.evaluate((el) => el.getAnimations({ subtree: true }).length))
        .toBe(0);
      expect(await entryFaults(page, '[role="dialog"] a[href]', 6)).toStrictEqual([]);
    });
  }
});

for (const { width, height, insets } of [
  { width: 390, height: 844, insets: { top: 47, left: 0, right: 0, bottom: 34 } },
  { width: 844, height: 390, insets: { top: 0, left: 47, right: 47, bottom: 21 } },
]) {
  test(`at ${width} × ${height} with a notch and a home bar, everything clears them`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const cdp = await page.context().newCDPSession(page);
    // Makes the browser report these insets to the page's styles. It is set before loading so that
    // the first layout already uses them.
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
    await page.goto("/");
    await expect
      .poll(async () => (await page.getByTestId("fan-view").boundingBox())?.width ?? 0)
      .toBeGreaterThan(0);
    const outside = await page.evaluate((insets) => {
      // Upright, the insets leave a height of 47 to 810 out of 844; sideways, a width of 47 to
      // 797.
      const safe = {
        left: insets.left,
        top: insets.top,
        right: innerWidth - insets.right,
        bottom: innerHeight - insets.bottom,
      };
      // A slider's input is swapped for its root, so the whole touch area has to clear the notch.
      const parts = [
        ...document.querySelectorAll("button, h1, input[type='range'], [data-testid='fan-view']"),
      ].map((el) => el.closest(".MuiSlider-root") ?? el);
      return parts
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return (
            box.left < safe.left - 0.5 ||
            box.top < safe.top - 0.5 ||
            box.right > safe.right + 0.5 ||
            box.bottom > safe.bottom + 0.5
          );
        })
        .map(
          (el) => el.getAttribute("aria-label") ?? el.getAttribute("data-testid") ?? el.textContent,
        );
    }, insets);
    // The list holds names, so a failure says which elements reach outside.
    expect(outside).toStrictEqual([]);

    await page.getByRole("button", { name: "Open links" }).click();
    const entries = page.getByRole("dialog", { name: "Links" }).getByRole("link");
    // Collecting the links does not wait for them: taken too early the list could be empty, and
    // the loop would pass without checking one.
    await expect(entries.first()).toBeVisible();
    for (const entry of await entries.all()) {
      const box = await entry.boundingBox();
      // Only the left edge is checked. Sideways each link must start at 47 or further in; upright
      // the inset is 0.
      expect(box?.x).toBeGreaterThanOrEqual(insets.left);
    }
  });
}
