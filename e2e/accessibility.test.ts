import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { captureMediaKeys, pressMediaKey } from "./support/mediaKeys";
import { noticeBars } from "./support/notices";
import { routeWorkletLoads } from "./support/workletRoutes";

/** axe's findings, one line per rule and element, so a failure names what to mend. */
async function axeViolations(page: Page, skipping: string[] = []): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(skipping).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(" ")}`),
  );
}

/** Judged once what slides in has come to rest: colours halfway through a fade are not what a person reads. */
async function settledViolations(page: Page): Promise<string[]> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  return axeViolations(page);
}

/** Nothing, paused and then playing. */
async function cleanPausedAndPlaying(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("main")).toBeVisible();
  expect(await axeViolations(page)).toStrictEqual([]);
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  expect(await axeViolations(page)).toStrictEqual([]);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 860, height: 412 },
]) {
  test(`axe finds nothing at ${viewport.width} × ${viewport.height}: paused, playing, drawer open, the timer's dialog`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await cleanPausedAndPlaying(page);

    await page.getByRole("button", { name: "Open links" }).click();
    const drawer = page.getByRole("dialog", { name: "Links" });
    await expect(drawer).toBeVisible();
    expect(await settledViolations(page)).toStrictEqual([]);
    await page.keyboard.press("Escape");
    await expect(drawer).toHaveCount(0);

    // The sleep timer's dialog, with its hint and with a refusal.
    await page.getByRole("button", { name: "Sleep timer" }).click();
    await page.getByRole("menuitemradio", { name: "Custom…" }).click();
    const field = page.getByRole("textbox", { name: "Minutes" });
    await expect(field).toBeFocused();
    expect(await settledViolations(page)).toStrictEqual([]);
    await page.keyboard.type("1,5");
    await page.keyboard.press("Enter");
    await expect(field).toHaveAttribute("aria-invalid", "true");
    expect(await axeViolations(page)).toStrictEqual([]);
  });
}

test("drawer entries are links to their addresses, named by their visible text", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Open links" }).click();
  const entries = page.getByRole("dialog", { name: "Links" }).getByRole("link");
  await expect(entries).toHaveCount(6);
  for (const entry of await entries.all()) {
    await expect(entry).toHaveAttribute("href", /^https?:\/\//);
    await expect(entry).toHaveAttribute("target", "_blank");
    await expect(entry).toHaveAttribute("rel", /\bnoopener\b/);
    const text = (await entry.innerText()).replace(/\s+/g, " ").trim();
    await expect(entry).toHaveAccessibleName(text);
  }
});

/** WCAG contrast of two CSS rgb()/rgba() colours, the first laid over the second. */
function contrast(front: string, back: string): number {
  const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bg, bb] = parse(back);
  const [fr, fg, fb, fa = 1] = parse(front);
  const mixed = [fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa)];
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [luminance(mixed), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

test("keyboard focus shows a ring of 3 : 1 on every button and slider", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  const pageBackground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const barBackground = await page
    .getByRole("banner")
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  const seen: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press("Tab");
    const ring = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      if (focused === document.body) return undefined;
      // A slider's focus lands on its hidden input; the ring is drawn on its thumb.
      const drawn = focused.closest(".MuiSlider-thumb") ?? focused;
      const style = getComputedStyle(drawn);
      return {
        name: focused.getAttribute("aria-label") ?? focused.textContent ?? "",
        inBar: focused.closest("header") !== null,
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        colour: style.outlineColor,
      };
    });
    if (ring === undefined || seen.includes(ring.name)) break;
    seen.push(ring.name);
    expect(ring.style, ring.name).not.toBe("none");
    expect(ring.width, ring.name).toBeGreaterThanOrEqual(2);
    expect(
      contrast(ring.colour, ring.inBar ? barBackground : pageBackground),
      ring.name,
    ).toBeGreaterThanOrEqual(3);
  }
  expect(seen).toEqual(
    expect.arrayContaining(["Open links", "Reset", "Speed", "Oscillation", "Volume", "Play"]),
  );
});

test("focus passed quickly along the top bar leaves no mark on the buttons it left", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  // As fast as a held Tab key: each button has the focus for less than a frame.
  for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
  await expect(page.getByRole("slider", { name: "Speed" })).toBeFocused();
  await page.waitForTimeout(1000);
  const marked = await page
    .getByRole("banner")
    .locator("button:has(.MuiTouchRipple-ripple)")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? b.textContent));
  expect(marked).toStrictEqual([]);
});

test("each slider's unfilled rail stands out 3 : 1 from the page", async ({ page }) => {
  await page.goto("/");
  // The page's first frame has no controls: wait for the app's.
  await expect(page.locator(".MuiSlider-rail")).toHaveCount(3);
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const rails = await page.locator(".MuiSlider-rail").evaluateAll((rails) =>
    rails.map((rail) => {
      const style = getComputedStyle(rail);
      const [r, g, b, a = 1] = (style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      return `rgba(${r}, ${g}, ${b}, ${a * Number(style.opacity)})`;
    }),
  );
  expect(rails).toHaveLength(3);
  for (const rail of rails) expect(contrast(rail, background)).toBeGreaterThanOrEqual(3);
});

/** The longest transition the element at `selector` has, in seconds, two frames after it came. */
function longestTransition(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (selector) => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const element = document.querySelector(selector);
    if (!element) return Number.NaN;
    return Math.max(
      ...getComputedStyle(element)
        .transitionDuration.split(",")
        .map((d) => Number.parseFloat(d)),
    );
  }, selector);
}

test.describe("with less motion asked for", () => {
  test.use({ reducedMotion: "reduce" });

  test("the drawer, the timer menu and its dialog come and go at once; a press makes no ripple", async ({
    page,
  }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Open links" }).click();
    await expect(page.getByRole("dialog", { name: "Links" })).toBeVisible();
    expect(await longestTransition(page, ".MuiDrawer-paper")).toBe(0);
    expect((await page.locator(".MuiDrawer-paper").boundingBox())?.x).toBe(0);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: "Links" })).toHaveCount(0);

    await page.locator('button[aria-label="Sleep timer"]').click();
    await expect(page.getByRole("menu")).toBeVisible();
    expect(await longestTransition(page, ".MuiMenu-paper")).toBe(0);
    await page.getByRole("menuitemradio", { name: "Custom…" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    expect(await longestTransition(page, ".MuiDialog-container")).toBe(0);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    const reset = page.getByRole("button", { name: "Reset" });
    const box = await reset.boundingBox();
    if (!box) throw new Error("no Reset button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(reset.locator(".MuiTouchRipple-ripple")).toHaveCount(0);
    await page.mouse.up();
  });
});

/** Whether forced colours leave this surface an edge all round: an outline, or four borders. */
function edgeOf(surface: Locator): Promise<string> {
  return surface.evaluate((el) => {
    const style = getComputedStyle(el);
    const shows = (line: string, width: string, colour: string) =>
      line !== "none" &&
      Number.parseFloat(width) >= 1 &&
      !/^(transparent|rgba\(.*, 0\))$/.test(colour);
    if (shows(style.outlineStyle, style.outlineWidth, style.outlineColor)) return "outline";
    const sides = ["Top", "Right", "Bottom", "Left"] as const;
    const bordered = sides.every((side) =>
      shows(style[`border${side}Style`], style[`border${side}Width`], style[`border${side}Color`]),
    );
    return bordered ? "border" : "none";
  });
}

test.describe("in forced colours", () => {
  test.use({ forcedColors: "active", viewport: { width: 360, height: 640 } });

  test("the menu, the dialog, the drawer and a notice keep a visible edge; axe finds nothing else", async ({
    page,
  }) => {
    // Storage that refuses every write: the app says so in a notice.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await cleanPausedAndPlaying(page);
    const settled = () =>
      expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

    await page.getByRole("button", { name: "Sleep timer" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    await settled();
    expect(await edgeOf(page.locator(".MuiPopover-paper"))).not.toBe("none");
    // The open menu hides the page from assistive technology and is all that is left, outside
    // any landmark: the landmark rule, a best practice, would flag the toolkit's menu itself.
    expect(await axeViolations(page, ["region"])).toStrictEqual([]);

    await page.getByRole("menuitemradio", { name: "Custom…" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await settled();
    expect(await edgeOf(dialog)).not.toBe("none");
    // Contrast is left out here: axe mixes the dialog's own blue with the forced page colour,
    // while the browser draws that text in the forced text colour (as its computed style says).
    expect(await axeViolations(page, ["color-contrast"])).toStrictEqual([]);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();

    await page.getByRole("button", { name: "Open links" }).click();
    const drawer = page.getByRole("dialog", { name: "Links" });
    await expect(drawer).toBeVisible();
    await settled();
    expect(await edgeOf(drawer)).not.toBe("none");
    expect(await axeViolations(page)).toStrictEqual([]);
    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();

    await page.getByRole("slider", { name: "Volume" }).focus();
    await page.keyboard.press("ArrowRight");
    const notice = noticeBars(page);
    await expect(notice).toBeVisible();
    await settled();
    expect(await edgeOf(notice)).not.toBe("none");
    expect(await axeViolations(page)).toStrictEqual([]);
  });
});

/** What Chromium's accessibility tree, which a screen reader is given, exposes of the page. */
async function exposedTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    const exposed = new Map(
      nodes.filter((node) => !node.ignored).map((node) => [node.nodeId, node]),
    );
    const text = (id: string): string => {
      const node = exposed.get(id);
      if (node === undefined) return "";
      if (node.role?.value === "StaticText") return String(node.name?.value ?? "");
      return (node.childIds ?? []).map(text).join("");
    };
    const nodesOf = (role: string) => [...exposed.values()].filter((n) => n.role?.value === role);
    const live = (node: (typeof nodes)[number]) =>
      node.properties?.some(({ name, value }) => name === "live" && value.value !== "off") === true;
    return {
      /** Each exposed live region, what a screen reader is told of: its role and its text. */
      live: () =>
        [...exposed.values()]
          .filter(live)
          .map((node) => ({ role: String(node.role?.value), text: text(node.nodeId) })),
      /** The names of the exposed nodes of a role. */
      names: (role: string) => nodesOf(role).map((node) => String(node.name?.value ?? "")),
      /** The text of each exposed node of a role. */
      texts: (role: string) => nodesOf(role).map((node) => text(node.nodeId)),
    };
  } finally {
    await cdp.detach();
  }
}

/** The screen's Play button and Volume slider, as far as the accessibility tree exposes them. */
async function screenExposed(page: Page): Promise<string[]> {
  const tree = await exposedTree(page);
  return [
    ...tree.names("button").filter((name) => name === "Play"),
    ...tree.names("slider").filter((name) => name === "Volume"),
  ];
}

test.describe("the screen behind an overlay opened by keyboard", () => {
  // Each moment the screen is hidden from assistive technology or made inert, whether it holds
  // the focus then: hiding it with the focus inside leaves it in the accessibility tree.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const moments: boolean[] = [];
      (window as unknown as { hidingMoments: boolean[] }).hidingMoments = moments;
      const setAttribute = Element.prototype.setAttribute;
      Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
        const hides = (name === "aria-hidden" && value === "true") || name === "inert";
        if (hides && this.id === "root") moments.push(this.contains(document.activeElement));
        return setAttribute.call(this, name, value);
      };
      const toggleAttribute = Element.prototype.toggleAttribute;
      Element.prototype.toggleAttribute = function (this: Element, name: string, force?: boolean) {
        if (name === "inert" && force !== false && this.id === "root") {
          moments.push(this.contains(document.activeElement));
        }
        return toggleAttribute.call(this, name, force);
      };
    });
    await page.goto("/");
    // The parts shown later are in, so each press opens at once.
    await expect(page.getByRole("button", { name: "Sleep timer" })).toBeVisible();
  });

  const hidingMoments = (page: Page) =>
    page.evaluate(() => (window as unknown as { hidingMoments: boolean[] }).hidingMoments);

  for (const [name, button, overlay] of [
    ["the drawer", "Open links", "dialog"],
    ["the sleep timer's menu", "Sleep timer", "menu"],
  ] as const) {
    test(`${name}: the focus is in it before the screen is hidden, the screen is out of the tree, and the focus comes back`, async ({
      page,
    }) => {
      const opener = page.getByRole("button", { name: button });
      await opener.focus();
      await page.keyboard.press("Enter");
      const shown = page.getByRole(overlay);
      await expect(shown).toBeVisible();
      await expect
        .poll(() => shown.evaluate((element) => element.contains(document.activeElement)))
        .toBe(true);
      const moments = await hidingMoments(page);
      expect(moments.length).toBeGreaterThan(0);
      expect(moments).not.toContain(true);
      await expect(page.locator("#root")).toHaveAttribute("inert", "");
      // What assistive technology is given of the page: the overlay, nothing of the screen.
      expect(await screenExposed(page)).toStrictEqual([]);

      await page.keyboard.press("Escape");
      await expect(shown).toHaveCount(0);
      await expect(opener).toBeFocused();
      await expect(page.locator("#root")).not.toHaveAttribute("inert");
    });
  }
});

/** The overlays, each as a person opens it by keyboard, and the control that opened it. */
const overlaysByKeyboard: [
  name: string,
  opener: string,
  open: (page: Page) => Promise<void>,
  shown: (page: Page) => Locator,
][] = [
  [
    "the drawer",
    "Open links",
    (page) => page.getByRole("button", { name: "Open links" }).press("Enter"),
    (page) => page.getByRole("dialog", { name: "Links" }),
  ],
  [
    "the sleep timer's menu",
    "Sleep timer",
    (page) => page.getByRole("button", { name: "Sleep timer" }).press("Enter"),
    (page) => page.getByRole("menu"),
  ],
  [
    "the Custom dialog",
    "Sleep timer",
    async (page) => {
      await page.getByRole("button", { name: "Sleep timer" }).press("Enter");
      await page.getByRole("menuitemradio", { name: "Custom…" }).press("Enter");
    },
    (page) => page.getByRole("dialog", { name: "Sleep timer" }),
  ],
];

test.describe("with an overlay open", () => {
  test.beforeEach(async ({ page }) => {
    await captureMediaKeys(page);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Sleep timer" })).toBeVisible();
  });

  for (const [name, , open, shown] of overlaysByKeyboard) {
    test(`a play-state change is in the accessibility tree while ${name} is open`, async ({
      page,
    }) => {
      await page.getByRole("button", { name: "Play" }).click();
      await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
      await open(page);
      await expect(shown(page)).toBeVisible();
      // The headset's pause, told while the overlay covers the screen.
      await pressMediaKey(page, "pause");
      await expect
        .poll(async () => (await exposedTree(page)).texts("status"))
        .toStrictEqual(["Paused"]);
      expect(await screenExposed(page)).toStrictEqual([]);
    });
  }
});

const SOUND_NOT_LOADED = "The fan sound couldn't load. Reload to get the latest version.";

/** The live regions that hold these words, as the accessibility tree has them. */
async function liveWith(page: Page, words: string) {
  return (await exposedTree(page)).live().filter(({ text }) => text.includes(words));
}

test.describe("a notice that arrives", () => {
  // A first visit with the sound's code gone: a headset's Play fails with a notice.
  test.use({ serviceWorkers: "block" });

  test.beforeEach(async ({ page }) => {
    await captureMediaKeys(page);
    await routeWorkletLoads(page);
    await page.route("**/assets/fanProcessor-*.js", (route) =>
      route.fulfill({ status: 404, body: "Not Found" }),
    );
    // Each text put into a live region, as it is put there.
    await page.addInitScript(() => {
      const added: string[] = [];
      (window as unknown as { liveAdded: string[] }).liveAdded = added;
      new MutationObserver((records) => {
        for (const { target, addedNodes } of records) {
          const element = target instanceof Element ? target : target.parentElement;
          if (!element?.closest('[aria-live], [role="alert"], [role="status"]')) continue;
          for (const node of addedNodes) added.push(node.textContent ?? "");
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Sleep timer" })).toBeVisible();
  });

  const liveAdded = (page: Page) =>
    page.evaluate(() => (window as unknown as { liveAdded: string[] }).liveAdded);
  const told = [{ role: "alert", text: SOUND_NOT_LOADED }];

  for (const [name, , open, shown] of overlaysByKeyboard) {
    test(`while ${name} is open is an alert in the accessibility tree, once, and stays one as it closes`, async ({
      page,
    }) => {
      await open(page);
      await expect(shown(page)).toBeVisible();
      await pressMediaKey(page, "play");
      await expect.poll(() => liveWith(page, SOUND_NOT_LOADED)).toStrictEqual(told);
      await expect(shown(page)).toBeVisible();
      expect(await screenExposed(page)).toStrictEqual([]);

      await page.keyboard.press("Escape");
      await expect(shown(page)).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Reload" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
      expect(await liveWith(page, SOUND_NOT_LOADED)).toStrictEqual(told);
      expect(
        (await liveAdded(page)).filter((text) => text.includes(SOUND_NOT_LOADED)),
      ).toStrictEqual([SOUND_NOT_LOADED]);
    });
  }

  test("with nothing open is one alert of its words; the bar, its buttons and all, is no live region", async ({
    page,
  }) => {
    // The page has had a gesture before, as an app in use has.
    await page.getByRole("heading", { name: "Aeolune" }).click();
    await pressMediaKey(page, "play");
    await expect(page.getByRole("button", { name: "Reload" })).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(await liveWith(page, SOUND_NOT_LOADED)).toStrictEqual(told);
    expect(await liveWith(page, "Dismiss")).toStrictEqual([]);
    expect((await liveAdded(page)).filter((text) => text.includes(SOUND_NOT_LOADED))).toStrictEqual(
      [SOUND_NOT_LOADED],
    );
  });
});

test.describe("closing an overlay opened by keyboard", () => {
  // Each element the focus goes to, and whether it was hidden from assistive technology or
  // inert then; and what Chromium says of an aria-hidden it refuses.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const moves: { to: string; hidden: boolean }[] = [];
      (window as unknown as { focusMoves: typeof moves }).focusMoves = moves;
      document.addEventListener("focusin", ({ target }) => {
        if (!(target instanceof Element)) return;
        moves.push({
          to: target.getAttribute("aria-label") ?? target.textContent ?? "",
          hidden: target.closest('[aria-hidden="true"], [inert]') !== null,
        });
      });
    });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Sleep timer" })).toBeVisible();
  });

  for (const [name, opener, open, shown] of overlaysByKeyboard) {
    test(`${name}: the focus goes back to "${opener}" once the screen is exposed again`, async ({
      page,
    }) => {
      const refused: string[] = [];
      page.on("console", (message) => {
        if (message.text().includes("aria-hidden")) refused.push(message.text());
      });
      await open(page);
      await expect(shown(page)).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(page.getByRole("button", { name: opener })).toBeFocused();
      await expect(shown(page)).toHaveCount(0);
      const moves = await page.evaluate(
        () => (window as unknown as { focusMoves: { to: string; hidden: boolean }[] }).focusMoves,
      );
      expect(moves.at(-1)).toStrictEqual({ to: opener, hidden: false });
      expect(moves.filter((move) => move.hidden)).toStrictEqual([]);
      expect(refused).toStrictEqual([]);
    });
  }
});
