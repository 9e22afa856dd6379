import { type Browser, expect, test } from "@playwright/test";

/**
 * The page's first frame (plain markup in index.html, shown before the scripts run) repeats the
 * screen's geometry and colours by hand; this holds the two together. The same screen is read
 * twice: with scripts off, where the first frame stays, and with the app built.
 */
interface Look {
  page: string;
  bar: { top: number; height: number; colour: string; shadow: boolean };
  title: { left: number; size: string; weight: string; colour: string };
  fan: { left: number; top: number; width: number; height: number; colour: string };
  themeColour: string | undefined;
}

/** Each side of the first frame's breakpoints: the wider bar, the dense bar, the growing fan. */
const SCREENS = [
  { width: 320, height: 568 },
  { width: 599, height: 900 },
  { width: 600, height: 900 },
  { width: 860, height: 412 },
  { width: 900, height: 500 },
  { width: 719, height: 1024 },
  { width: 720, height: 720 },
  { width: 1366, height: 1024 },
];

async function lookOf(
  browser: Browser,
  baseURL: string,
  viewport: { width: number; height: number },
  scripts: boolean,
): Promise<Look> {
  const context = await browser.newContext({ viewport, javaScriptEnabled: scripts });
  const page = await context.newPage();
  await page.goto(`${baseURL}/`);
  const [barSelector, titleSelector, fanSelector] = scripts
    ? ["header", "header h1", '[data-testid="fan-view"]']
    : [".shell-bar", ".shell-bar", ".shell-fan"];
  // The app's screen whole and shown, its first frame gone.
  if (scripts) await page.getByRole("button", { name: "Play" }).waitFor();
  // Each picture loaded and the fan drawn at its size.
  await page.waitForFunction((selector) => {
    const fan = document.querySelector(selector);
    return (
      fan !== null &&
      fan.getBoundingClientRect().width > 0 &&
      [...fan.querySelectorAll("img")].every((img) => img.complete && img.naturalWidth > 0)
    );
  }, fanSelector);
  const look = await page.evaluate(
    ([barSelector, titleSelector, fanSelector]) => {
      const element = (selector: string) => {
        const found = document.querySelector<HTMLElement>(selector);
        if (found === null) throw new Error(`no ${selector}`);
        return found;
      };
      const bar = element(barSelector);
      const title = element(titleSelector);
      const fan = element(fanSelector);
      // Where the title's text starts, whatever box holds it.
      const text = [...title.childNodes].find((node) => node.nodeType === Node.TEXT_NODE);
      const range = document.createRange();
      if (text) range.selectNodeContents(text);
      const barBox = bar.getBoundingClientRect();
      const fanBox = fan.getBoundingClientRect();
      const barStyle = getComputedStyle(bar);
      const titleStyle = getComputedStyle(title);
      return {
        page: getComputedStyle(document.body).backgroundColor,
        bar: {
          top: barBox.top,
          height: barBox.height,
          colour: barStyle.backgroundColor,
          shadow: barStyle.boxShadow !== "none",
        },
        title: {
          left: range.getBoundingClientRect().left,
          size: titleStyle.fontSize,
          weight: titleStyle.fontWeight,
          colour: titleStyle.color,
        },
        fan: {
          left: fanBox.left,
          top: fanBox.top,
          width: fanBox.width,
          height: fanBox.height,
          colour: getComputedStyle(fan).backgroundColor,
        },
        themeColour: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      };
    },
    [barSelector, titleSelector, fanSelector],
  );
  await context.close();
  return look;
}

/** "#212121" as the browser writes a computed colour. */
function rgb(hex: string | undefined): string {
  const [r, g, b] = (hex?.match(/[0-9a-f]{2}/gi) ?? []).map((pair) => Number.parseInt(pair, 16));
  return `rgb(${r}, ${g}, ${b})`;
}

for (const screen of SCREENS) {
  test(`at ${screen.width} × ${screen.height} the first frame is the screen's own: bar, title and fan`, async ({
    browser,
    baseURL,
  }) => {
    const url = baseURL ?? "";
    const [first, app] = await Promise.all([
      lookOf(browser, url, screen, false),
      lookOf(browser, url, screen, true),
    ]);
    expect(first.page).toBe(app.page);
    expect(first.bar.colour).toBe(app.bar.colour);
    expect(first.bar.shadow).toBe(app.bar.shadow);
    expect(rgb(first.themeColour)).toBe(app.bar.colour);
    expect(first.title.size).toBe(app.title.size);
    expect(first.title.weight).toBe(app.title.weight);
    expect(first.title.colour).toBe(app.title.colour);
    expect(first.fan.colour).toBe(app.fan.colour);
    // Whole units apart at most: the app rounds some boxes the first frame leaves as they fall.
    for (const [what, a, b] of [
      ["bar top", first.bar.top, app.bar.top],
      ["bar height", first.bar.height, app.bar.height],
      ["title start", first.title.left, app.title.left],
      ["fan left", first.fan.left, app.fan.left],
      ["fan top", first.fan.top, app.fan.top],
      ["fan width", first.fan.width, app.fan.width],
      ["fan height", first.fan.height, app.fan.height],
    ] as const) {
      expect(Math.abs(a - b), `${what}: first frame ${a}, app ${b}`).toBeLessThan(1);
    }
  });
}
