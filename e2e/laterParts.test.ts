/*
 * Tests how the page starts and how it copes with code that arrives late, fails once or should not
 * be fetched at all. Requests for the separate script files are held, aborted or counted, and
 * scripts injected into the page record what happens to its elements. These hooks are set before
 * the page loads, because the app fetches some parts by itself soon after start and a later hook
 * could miss that. Injected recorders leave their lists on the window, where the test reads them
 * once the Play button is visible.
 */
import { expect, type Page, test } from "@playwright/test";
import { noticeBar, noticeBars } from "./support/notices";

/**
 * The same file in two forms: a glob for routing requests, and a pattern for recognising the
 * response by its address. Both leave open what the build puts after the dash, so renaming the
 * chunk means changing both.
 */
const MENU_CODE = "**/assets/sleepTimerMenu-*.js";
const MENU_CODE_PATH = /\/assets\/sleepTimerMenu-[^/]+\.js$/;
const NOTICE_BAR_CODE = /\/assets\/noticeBar-[^/]+\.js$/;

// A first visit: every file comes from the network, where the test can hold it back.
test.use({ serviceWorkers: "block" });

/** Holds the sleep timer menu's code back until `arrive` is called. */
async function holdMenuCode(page: Page) {
  // The promise runs its function at once, so the real resolver has replaced this placeholder
  // before the object below is built. Returning it earlier would hand out a function that does
  // nothing.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let asked = false;
  await page.route(MENU_CODE, async (route) => {
    asked = true;
    // Each matching request waits on the same promise. Once it is resolved, later requests pass
    // straight through.
    await arrived;
    await route.continue();
  });
  // The flag is read through a function, since a plain boolean in this object would stay at false.
  return { arrive, asked: () => asked };
}

// By its label, not its role: an open menu hides the rest of the page from the accessibility tree.
const timerButton = (page: Page) => page.locator('button[aria-label="Sleep timer"]');

/**
 * The keys are the values of the loop's first column below, which is how a test picks its kind of
 * press.
 */
const presses = {
  tap: (page: Page) => timerButton(page).tap(),
  Enter: async (page: Page) => {
    // Focus, unlike a tap, does not wait for the screen to be shown: a hidden button takes no
    // focus, the Enter goes nowhere, and the menu's code comes anyway, fetched ahead.
    await expect(timerButton(page)).toBeVisible();
    await timerButton(page).focus();
    await page.keyboard.press("Enter");
  },
};

for (const [how, width, height] of [
  ["tap", 360, 640],
  ["Enter", 860, 412],
] as const) {
  test.describe(`${how} at ${width} × ${height}`, () => {
    // Playwright's tap needs a context with touch, while the keyboard run goes without it.
    test.use({ viewport: { width, height }, hasTouch: how === "tap" });

    test("a press on Sleep timer before its menu's code has arrived opens the menu when it comes", async ({
      page,
    }, testInfo) => {
      const menuCode = await holdMenuCode(page);
      await page.goto("/");
      await presses[how](page);
      // The request may come from the press or from the fetch ahead of it; either way it is now
      // held, so the menu cannot open yet.
      await expect.poll(menuCode.asked).toBe(true);
      // A count of zero would pass at once. The pause gives a menu or attribute set too early time
      // to appear.
      await page.waitForTimeout(300);
      await expect(page.getByRole("menu")).toHaveCount(0);
      await expect(timerButton(page)).not.toHaveAttribute("aria-expanded");
      await expect(timerButton(page)).not.toHaveAttribute("aria-controls");

      menuCode.arrive();
      const menu = page.getByRole("menu");
      await expect(menu).toBeVisible();
      await expect(timerButton(page)).toHaveAttribute("aria-expanded", "true");
      // The attribute selector below takes the id as it is; after a "#", characters such as a
      // colon would need escaping.
      const controls = await timerButton(page).getAttribute("aria-controls");
      // The button controls the menu itself, which its name names.
      await expect(page.locator(`[id="${controls}"]`)).toHaveRole("menu");
      await expect(menu).toHaveAccessibleName("Sleep timer");
      await expect(page.getByRole("menuitemradio", { name: "15 min" })).toBeFocused();
      await page.screenshot({ path: testInfo.outputPath(`menu-${width}x${height}.png`) });

      if (how === "tap") await page.getByRole("menuitemradio", { name: "Custom…" }).tap();
      else {
        // Focus starts on "15 min" and six steps down must land on "Custom…", so adding or
        // removing an entry between them changes this count.
        for (let i = 0; i < 6; i++) await page.keyboard.press("ArrowDown");
        await expect(page.getByRole("menuitemradio", { name: "Custom…" })).toBeFocused();
        await page.keyboard.press("Enter");
      }
      const minutes = page.getByRole("textbox", { name: "Minutes" });
      await expect(minutes).toBeFocused();
      await minutes.fill("1");
      await page.screenshot({ path: testInfo.outputPath(`custom-${width}x${height}.png`) });
      await minutes.press("Enter");
      // A second may pass before the text is read, so one minute shows as 1:00 or 0:59.
      await expect(page.getByRole("timer")).toHaveText(/^Stops in (1:00|0:59)$/);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // When the dialog closes, focus must return to the button that began it all, or a keyboard
      // user would lose their place.
      await expect(timerButton(page)).toBeFocused();
      await expect(timerButton(page)).not.toHaveAttribute("aria-expanded");
    });

    test("a press on Sleep timer, then elsewhere before its menu's code has arrived: the menu stays closed when it comes", async ({
      page,
    }) => {
      const menuCode = await holdMenuCode(page);
      await page.goto("/");
      await presses[how](page);
      await expect.poll(menuCode.asked).toBe(true);
      const reset = page.getByRole("button", { name: "Reset" });
      // Each kind of press leaves in its own way: the finger opens the drawer, the keyboard moves
      // focus on to Reset. Both must count as giving up the menu.
      if (how === "tap") await page.getByRole("button", { name: "Open links" }).tap();
      else await page.keyboard.press("Tab");
      if (how === "Enter") await expect(reset).toBeFocused();

      // The wait is set up before the code is let go; started afterwards, it could miss a response
      // that had already come.
      const arrived = page.waitForResponse(MENU_CODE_PATH);
      menuCode.arrive();
      await arrived;
      // The response has arrived, but its code still has to run. The pause leaves room for a menu
      // opened by mistake to show.
      await page.waitForTimeout(500);
      await expect(page.getByRole("menu")).toHaveCount(0);
      if (how === "tap") await expect(page.getByRole("dialog", { name: "Links" })).toBeVisible();
      else await expect(reset).toBeFocused();
      await expect(timerButton(page)).not.toHaveAttribute("aria-expanded");

      // The code is there now: the next press opens the menu at once.
      if (how === "tap") await page.keyboard.press("Escape");
      // The drawer was closed first in the touch case, because it would lie between the finger and
      // the button.
      await presses[how](page);
      await expect(page.getByRole("menu")).toBeVisible();
    });
  });
}

test.describe("a part whose code was lost on the way, at 360 × 640 by touch", () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  const parts = [
    {
      part: "the sleep timer's menu",
      code: MENU_CODE,
      press: (page: Page) => timerButton(page).tap(),
      shown: (page: Page) => page.getByRole("menu"),
    },
    {
      part: "the links drawer",
      code: "**/assets/linksDrawer-*.js",
      press: (page: Page) => page.getByRole("button", { name: "Open links" }).tap(),
      shown: (page: Page) => page.getByRole("dialog", { name: "Links" }),
    },
  ];
  for (const { part, code, press, shown } of parts) {
    test(`${part}: the next press, once the connection is back, fetches it again and shows it`, async ({
      page,
    }) => {
      let requests = 0;
      // Only the first request is aborted. The counter rises before the comparison, so request 1
      // fails and request 2 goes to the server.
      await page.route(code, (route) => (++requests === 1 ? route.abort() : route.continue()));
      const lost: string[] = [];
      page.on("pageerror", (error) => lost.push(error.message));
      await page.goto("/");
      // Nothing has been pressed yet, so this one request is the app's own fetch ahead of need.
      await expect.poll(() => requests).toBe(1);
      // The failure still reaches the platform's log.
      await expect
        .poll(() => lost.some((message) => message.includes("dynamically imported")))
        .toBe(true);
      await press(page);
      await expect(shown(page)).toBeVisible();
      // Exactly two: the lost one and the one the press caused. A retry by the app itself in
      // between would raise the count.
      expect(requests).toBe(2);
    });
  }
});

test("no notice: the notice bar's code is never fetched, while the rest comes a second after start", async ({
  page,
}) => {
  const scripts: string[] = [];
  // Listening starts before the page loads so that no script escapes the list; the path alone is
  // kept, without host or query.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto("/");
  await expect
    .poll(() => scripts.some((path) => path.includes("/sleepTimerMenu-")), { timeout: 5000 })
    .toBe(true);
  // Read once, without polling, so the drawer's code must have been asked for by the time the
  // menu's request is noticed.
  expect(scripts.some((path) => path.includes("/linksDrawer-"))).toBe(true);
  // Whatever a person does that brings no notice.
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await page.getByRole("slider", { name: "Volume" }).focus();
  await page.keyboard.press("ArrowRight");
  await timerButton(page).click();
  await page.getByRole("menuitemradio", { name: "15 min" }).click();
  await page.getByRole("button", { name: "Open links" }).click();
  await expect(page.getByRole("dialog", { name: "Links" })).toBeVisible();
  await page.keyboard.press("Escape");
  // An absent request proves nothing at once, so a late one gets a second to turn up.
  await page.waitForTimeout(1000);
  await expect(noticeBars(page)).toHaveCount(0);
  expect(scripts.filter((path) => NOTICE_BAR_CODE.test(path))).toStrictEqual([]);
});

test("a notice fetches the bar's code and shows", async ({ page }) => {
  const noticeCode: string[] = [];
  page.on("request", (request) => {
    if (NOTICE_BAR_CODE.test(new URL(request.url()).pathname)) noticeCode.push(request.url());
  });
  // Replaces the storage write before the app's scripts run, so each call to setItem throws as a
  // full disk would. Loading must survive this, and the volume change below is what brings the
  // notice.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("storage full", "QuotaExceededError");
    };
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  expect(noticeCode).toStrictEqual([]);
  await page.getByRole("slider", { name: "Volume" }).focus();
  await page.keyboard.press("ArrowRight");
  await expect(noticeBar(page, "Storage is full")).toBeVisible();
  expect(noticeCode).toHaveLength(1);
});

/** What the top bar and the controls look like: each element's box and a few of its styles. */
function firstScreenLook(page: Page) {
  return page.evaluate(() => {
    const shown = document.querySelectorAll(
      "header, header *, [data-testid=controls-area], [data-testid=controls-area] *",
    );
    return [...shown].map((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return [
        element.tagName,
        [box.x, box.y, box.width, box.height].map(Math.round).join(" "),
        style.color,
        style.backgroundColor,
        style.fontSize,
        style.padding,
        style.borderRadius,
        style.boxShadow,
      ].join(" | ");
    });
  });
}

/** The class names of the top bar and the controls that the page's own style rules do not name. */
function unlistedClasses(page: Page) {
  return page.evaluate(() => {
    const listed = new Set(
      [...document.querySelectorAll("style[data-emotion]")].flatMap((style) => {
        // The attribute holds a key and then ids: "css a1 b2" yields "css-a1" and "css-b2". A
        // style element with the key alone yields nothing, so classes whose rules were made at run
        // time are reported.
        const [key, ...ids] = (style.getAttribute("data-emotion") ?? "").split(" ");
        return ids.map((id) => `${key}-${id}`);
      }),
    );
    const shown = document.querySelectorAll("header, header *, [data-testid=controls-area] *");
    const used = [...shown].flatMap((element) => [...element.classList]);
    // "css-0" names no rule at all.
    return [...new Set(used)].filter(
      (name) => /^css-/.test(name) && name !== "css-0" && !listed.has(name),
    );
  });
}

test.describe("at 412 × 860", () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test("the first screen's style rules come with the page, and it looks the same without them", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
    expect(await unlistedClasses(page)).toStrictEqual([]);
    const withRules = await firstScreenLook(page);

    // A page whose rules are missing (or from another version) only costs the first build time.
    await page.route("/", async (route) => {
      // Fetches the real page and strips its style elements, so the app must build the rules
      // itself. Status and headers stay as the server sent them.
      const response = await route.fetch();
      const body = (await response.text()).replace(
        /<style data-(emotion|first-screen)[^>]*>[^<]*<\/style>/g,
        "",
      );
      await route.fulfill({ response, body });
    });
    await page.reload();
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
    // Shows that the stripping worked: the trailing space matches only elements that list ids
    // after the key. Without this, the comparison could pass with the rules still there.
    expect(await page.locator("style[data-emotion^='css ']").count()).toBe(0);
    expect(await firstScreenLook(page)).toStrictEqual(withRules);
  });

  test("starting, the page's style rules stay where they are: none is taken out and read again", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const moved: string[] = [];
      Object.assign(window, { movedRules: moved });
      // Moving an element is recorded as a removal too, so a style element put elsewhere in the
      // page is caught. Those without text hold no readable rules and are passed over.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.removedNodes)
            if (node instanceof HTMLStyleElement && node.textContent)
              moved.push(node.getAttribute("data-emotion") ?? node.outerHTML.slice(0, 40));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
    // The page-wide rules are the one exception: the library owns them, to change with the theme.
    expect(
      await page.evaluate(() =>
        (window as unknown as { movedRules: string[] }).movedRules.filter(
          (name) => !name.startsWith("css-global"),
        ),
      ),
    ).toStrictEqual([]);
  });
});

test("on a slow phone the page's first frame stays until the screen is whole, then gives way to it at once", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { seenStates: seen });
    // Names what a person would see: the first frame, the app, both or neither. The last two would
    // enter the list as faults.
    const state = () => {
      const shell = document.getElementById("shell") !== null;
      const root = document.getElementById("root");
      // Still parsing the page.
      if (root === null) return undefined;
      const look = getComputedStyle(root);
      const app = look.display !== "none" && look.visibility === "visible";
      if (!app) return shell ? "first frame" : "nothing";
      if (shell) return "both";
      // Labels come in document order, so the expected text fixes the order of the controls too.
      const labels = [...document.querySelectorAll("#root button, #root input[type=range]")].map(
        (element) => element.getAttribute("aria-label") ?? element.textContent,
      );
      return `app: ${labels.join(", ")}`;
    };
    new MutationObserver(() => {
      const now = state();
      // Many changes leave the state as it was; only a state that differs from the last one is
      // added.
      if (now !== undefined && seen.at(-1) !== now) seen.push(now);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const cdp = await page.context().newCDPSession(page);
  // Slows the processor to a quarter before loading, which stretches any gap between the two
  // screens.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { seenStates: string[] }).seenStates,
  );
  // The whole history is compared: a half-built screen would add an entry with fewer labels, and a
  // flash of nothing its own entry.
  expect(seen).toStrictEqual([
    "first frame",
    "app: Open links, Sleep timer, Reset, Speed, Oscillation, Volume, Play",
  ]);
});
