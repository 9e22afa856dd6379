import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { findChromium } from "../browsers/chromium";
import { decodePng } from "../browsers/grillRim";
import { type Screen, screenName, zoomText } from "./support/screens";

/**
 * The lightest a dark scrollbar gets: its thumb is a mid grey (about 166 in Chromium), while a
 * light one's track is near white (about 250).
 */
const LIGHTEST_DARK_SCROLLBAR = 200;

/** What scrolls where the screen is too small for it, and how a person gets there. */
const scrolling: { what: string; screen: Screen; open(page: Page): Promise<void> }[] = [
  {
    what: "the controls",
    screen: { width: 568, height: 320, textZoom: 2 },
    open: async () => {},
  },
  {
    what: "the sleep timer's menu",
    screen: { width: 568, height: 320 },
    open: async (page) => {
      await page.getByRole("button", { name: "Sleep timer" }).click();
      await expect(page.getByRole("menuitemradio", { name: "15 min" })).toBeVisible();
    },
  },
  {
    what: "the Custom dialog",
    screen: { width: 568, height: 320, textZoom: 2 },
    open: async (page) => {
      await page.getByRole("button", { name: "Sleep timer" }).click();
      await page.getByRole("menuitemradio", { name: "Custom…" }).click();
      await expect(page.getByRole("textbox", { name: "Minutes" })).toBeFocused();
    },
  },
  {
    what: "the drawer",
    screen: { width: 320, height: 568, textZoom: 2 },
    open: async (page) => {
      await page.getByRole("button", { name: "Open links" }).click();
      await expect(page.getByRole("link").first()).toBeVisible();
    },
  },
];

/** Where each visible scrollbar of the page is drawn, in CSS pixels. */
function scrollbarStrips(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll("*")].flatMap((element) => {
      const style = getComputedStyle(element);
      const gutter =
        (element as HTMLElement).offsetWidth -
        element.clientWidth -
        Number.parseFloat(style.borderLeftWidth) -
        Number.parseFloat(style.borderRightWidth);
      if (gutter <= 0 || element.scrollHeight <= element.clientHeight) return [];
      const box = element.getBoundingClientRect();
      const right = box.right - Number.parseFloat(style.borderRightWidth);
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, innerHeight);
      return bottom > top ? [{ left: right - gutter, right, top, bottom }] : [];
    }),
  );
}

// Phones draw thin scrollbars over the content; a laptop or a tablet with a mouse draws them
// beside it, which the suite's browser hides unless asked.
let browser: Browser;

test.beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    ignoreDefaultArgs: ["--hide-scrollbars", "--mute-audio"],
  });
});

test.afterAll(() => browser.close());

for (const { what, screen, open } of scrolling) {
  test(`${what} at ${screenName(screen)} scrolls with a dark scrollbar`, async ({ baseURL }) => {
    // Overlays come at once, so the screenshot finds them where they were measured.
    const context = await browser.newContext({
      baseURL,
      viewport: screen,
      reducedMotion: "reduce",
    });
    const page = await context.newPage();
    if (screen.textZoom) await zoomText(page, screen.textZoom);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
    await open(page);
    const strips = await scrollbarStrips(page);
    expect(strips.length).toBeGreaterThan(0);
    const shot = await decodePng(await page.screenshot());
    for (const strip of strips) {
      let lightest = 0;
      for (let y = Math.ceil(strip.top); y < Math.floor(strip.bottom); y++)
        for (let x = Math.ceil(strip.left); x < Math.floor(strip.right); x++) {
          const at = (y * shot.width + x) * shot.channels;
          lightest = Math.max(
            lightest,
            (shot.data[at] + shot.data[at + 1] + shot.data[at + 2]) / 3,
          );
        }
      expect(lightest, `the scrollbar at ${JSON.stringify(strip)}`).toBeLessThan(
        LIGHTEST_DARK_SCROLLBAR,
      );
    }
    await context.close();
  });
}
