/*
 * Runs the sleep timer as a person would, through its menu and its Custom dialog, and checks the
 * countdown, the fade, the lock screen's text and what the menu marks afterwards. The one-minute
 * test runs in real time and judges loudness as a ratio to a level taken early on. The menu tests
 * keep two things apart: a check mark belongs to a timer running in this tab, while "Last used"
 * comes from a stored duration that tabs share. The dialog tests go through refused, accepted and
 * corrected entries, each starting from a freshly opened page with the field focused.
 */
import { expect, type Page, test } from "@playwright/test";
import { contextState, installAudioProbe, outputRms } from "../browsers/audioProbe";

/** The level over about half a second: the noise's own flutter averaged out. */
async function level(page: Page): Promise<number> {
  // Ten readings, each followed by 50 ms. During a fade the result is therefore the mean over that
  // half second, not the level at the moment of the call.
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    sum += await outputRms(page);
    await page.waitForTimeout(50);
  }
  return sum / 10;
}

/**
 * Both entries are undefined while the page has set no metadata, so a poll on this simply goes on
 * until they appear.
 */
function lockScreenText(page: Page): Promise<[string?, string?]> {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return [metadata?.title, metadata?.artist];
  });
}

/** The items of the open menu that say they are checked. */
const checkedItems = (page: Page) =>
  page.getByRole("menuitemradio", { checked: true }).allTextContents();

/** Waits until `seconds` have passed since `start` (a Date.now() time). */
async function until(page: Page, start: number, seconds: number): Promise<void> {
  // Counting from a fixed start keeps the time spent in earlier steps from adding up: called at 25
  // s for 28.5, it waits 3.5 s. A moment already past gives 0 rather than a negative wait.
  await page.waitForTimeout(Math.max(0, start + seconds * 1000 - Date.now()));
}

test("a 1-minute timer: full until its last 30 s, falling through them, then paused as Pause would", async ({
  page,
}) => {
  // The timer runs a full real minute, longer than Playwright's default limit of 30 seconds for a
  // test.
  test.setTimeout(120_000);
  await installAudioProbe(page);
  await page.goto("/");
  // No sweep, so the level only changes with the fade.
  await page.getByRole("slider", { name: "Oscillation" }).focus();
  await page.keyboard.press("Home");
  await page.getByRole("button", { name: "Play" }).click();
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.01);

  await page.getByRole("button", { name: "Sleep timer" }).click();
  await page.getByRole("menuitemradio", { name: "Custom…" }).click();
  await page.getByRole("textbox", { name: "Minutes" }).fill("1");
  await page.getByRole("button", { name: "Start" }).click();
  // Taken once the click has returned, so slightly after the timer's own start. The check for 59
  // seconds further down leaves a second for that.
  const start = Date.now();
  const timer = page.getByRole("timer");
  // The countdown may already have ticked by the time it is read, so the fifties are accepted too.
  await expect(timer).toHaveText(/^Stops in (1:00|0:5\d)$/);
  await expect
    .poll(() => lockScreenText(page))
    .toStrictEqual(["Aeolune", "Fan · Med · 1 min left"]);

  // The reference is taken once the level has had time to settle. Later readings are divided by
  // it, so how loud the fan is in itself does not matter.
  await page.waitForTimeout(2000);
  const full = await level(page);
  // Just before the fade: still at full level.
  await until(page, start, 28.5);
  const beforeFade = await level(page);
  // A band this wide leaves room for the noise, yet a fade that began much too early would fall
  // out of it.
  expect(beforeFade / full).toBeGreaterThan(0.7);
  expect(beforeFade / full).toBeLessThan(1.4);
  // Averaging from 28.5 s took about half a second, so it is now about 29 s and 31 or 30 seconds
  // are left.
  await expect(timer).toHaveText(/^Stops in 0:3[01]$/);

  // Falling all through the last 30 s; the level goes through the volume's taper, so 20 s
  // before the end it is (20 / 30)² of full and 10 s before it (10 / 30)².
  await until(page, start, 40);
  const twentyBefore = await level(page);
  await until(page, start, 50);
  const tenBefore = await level(page);
  // The taper gives (20 / 30)² ≈ 0.44, well inside 0.25 to 0.65; a level that had not begun to
  // fall would be near 1.
  expect(twentyBefore / full).toBeLessThan(0.65);
  expect(twentyBefore / full).toBeGreaterThan(0.25);
  // By the same taper this is about 0.11 against 0.44, a quarter; half is the limit, to allow for
  // noise.
  expect(tenBefore).toBeLessThan(twentyBefore * 0.5);

  // About 50.5 s have passed, so the end is some 9.5 s away, more than the default wait of 5 s.
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - start).toBeGreaterThan(59_000);
  await expect(timer).toHaveCount(0);
  await expect.poll(() => contextState(page), { timeout: 5000 }).toBe("suspended");
  // Read after the context is suspended, when the level can no longer change.
  expect(await outputRms(page)).toBeLessThan(0.001);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");
  expect(await lockScreenText(page)).toStrictEqual(["Aeolune", "Fan · Med"]);

  // The volume was never touched: Play plays at the level shown.
  await expect(page.getByTestId("volume-label")).toHaveText("50%");
  await page.getByRole("button", { name: "Play" }).click();
  // The fade must leave nothing behind: had it lowered the level for good, the sound would come
  // back too quiet even though the label says 50%.
  await expect.poll(async () => (await level(page)) / full).toBeGreaterThan(0.7);

  // The timer that ran out is checked no more; its duration is offered as the last used.
  await page.getByRole("button", { name: "Sleep timer" }).click();
  // checkedItems reads at once without waiting, and a menu not yet open would also give an empty
  // list. The menu has to be seen first for the empty result to mean anything.
  await expect(page.getByRole("menu")).toBeVisible();
  expect(await checkedItems(page)).toStrictEqual([]);
  await expect(page.getByRole("menuitemradio", { name: "Custom…" })).toHaveAccessibleDescription(
    "Last used: 1 min",
  );
  // Off is offered while a timer runs; here there is none to turn off.
  await expect(page.getByRole("menuitemradio", { name: "Off" })).toHaveCount(0);
});

test("the lock screen says what plays, and the minutes a timer has left", async ({ page }) => {
  await page.goto("/");
  // The text is there before the first Play, so it does not depend on sound having started.
  await expect.poll(() => lockScreenText(page)).toStrictEqual(["Aeolune", "Fan · Med"]);
  await page.getByRole("button", { name: "Play" }).click();
  await page.getByRole("button", { name: "Sleep timer" }).click();
  // Without "exact" the name matches as a substring, and a longer label containing "30 min" would
  // match as well.
  await page.getByRole("menuitemradio", { name: "30 min", exact: true }).click();
  await expect
    .poll(() => lockScreenText(page))
    .toStrictEqual(["Aeolune", "Fan · Med · 30 min left"]);
  await page.getByRole("slider", { name: "Speed" }).focus();
  // End moves the slider to its maximum. The lock screen has to take up the new speed name and
  // still keep the timer's minutes.
  await page.keyboard.press("End");
  await expect
    .poll(() => lockScreenText(page))
    .toStrictEqual(["Aeolune", "Fan · High · 30 min left"]);
  await page.getByRole("button", { name: "Sleep timer" }).click();
  await expect(page.getByRole("menuitemradio", { name: "30 min", exact: true })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await page.getByRole("menuitemradio", { name: "Off" }).click();
  // Turning the timer off removes its minutes alone; the speed chosen meanwhile stays High.
  await expect.poll(() => lockScreenText(page)).toStrictEqual(["Aeolune", "Fan · High"]);
  await expect(page.getByRole("timer")).toHaveCount(0);
});

test("a check mark means a timer runs: none after Off or after a reload; the last duration is offered as last used", async ({
  page,
}) => {
  await page.goto("/");
  const timerButton = page.getByRole("button", { name: "Sleep timer" });
  await page.getByRole("button", { name: "Play" }).click();
  await timerButton.click();
  await page.getByRole("menuitemradio", { name: "45 min" }).click();
  await expect(page.getByRole("timer")).toBeVisible();
  await timerButton.click();
  // This locator, like timerButton, is looked up at each use, so both still work after the reload
  // below.
  const fortyFive = page.getByRole("menuitemradio", { name: "45 min" });
  await expect(fortyFive).toHaveAttribute("aria-checked", "true");
  await page.getByRole("menuitemradio", { name: "Off" }).click();

  // Both rounds expect the same, for different reasons: after Off the timer was ended by hand, and
  // after a reload it is gone with the page, while the stored duration survives both.
  for (const when of ["after Off", "after a reload"]) {
    if (when === "after a reload") await page.reload();
    await timerButton.click();
    await expect(page.getByRole("menu")).toBeVisible();
    expect(await checkedItems(page), when).toStrictEqual([]);
    await expect(fortyFive).toHaveAccessibleDescription("Last used");
    await expect(page.getByRole("menuitemradio", { name: "Off" })).toHaveCount(0);
    await page.keyboard.press("Escape");
  }
});

test("two tabs: each menu checks the timer running in its own tab; the other's choice is the last used once it ends", async ({
  context,
}) => {
  // Pages of one context share localStorage, which is how the second tab's choice reaches the
  // first.
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const page of [first, second]) {
    await page.goto("/");
    await page.getByRole("button", { name: "Play" }).click();
  }
  await first.getByRole("button", { name: "Sleep timer" }).click();
  await first.getByRole("menuitemradio", { name: "Custom…" }).click();
  await first.getByRole("textbox", { name: "Minutes" }).fill("25");
  await first.keyboard.press("Enter");
  await expect(first.getByRole("timer")).toHaveText(/^Stops in (25:00|24:5\d)$/);

  await second.getByRole("button", { name: "Sleep timer" }).click();
  await second.getByRole("menuitemradio", { name: "2 h" }).click();
  await expect(second.getByRole("timer")).toHaveText(/^Stops in (2:00:00|1:59:5\d)$/);
  // 2 h is stored as 120 minutes. Waiting until the first tab reads that value ensures its menu is
  // opened after the other choice has landed.
  await expect
    .poll(() => first.evaluate(() => localStorage.getItem("aeolune.settings.sleepTimerMinutes")))
    .toBe("120");

  await first.getByRole("button", { name: "Sleep timer" }).click();
  const checked = first.getByRole("menuitemradio", { checked: true });
  // The stored duration is now 120, yet the mark stays on Custom with 25 min: it follows the timer
  // running in this tab, not the shared setting.
  await expect(checked).toHaveCount(1);
  await expect(checked).toHaveAccessibleName("Custom…");
  await expect(checked).toHaveAccessibleDescription("25 min");
  await first.getByRole("menuitemradio", { name: "Off" }).click();
  await first.getByRole("button", { name: "Sleep timer" }).click();
  expect(await checkedItems(first)).toStrictEqual([]);
  // With its own timer ended, the first tab falls back on the stored 120, which is a ready-made
  // item, so the hint stands at 2 h and not at Custom.
  await expect(first.getByRole("menuitemradio", { name: "2 h" })).toHaveAccessibleDescription(
    "Last used",
  );
  // The second tab's timer runs on, checked in its own menu.
  await first.keyboard.press("Escape");
  await second.getByRole("button", { name: "Sleep timer" }).click();
  expect(await checkedItems(second)).toStrictEqual(["2 h"]);
});

/**
 * These messages are compared with the field's whole description, so a change of wording in the
 * app has to be made here too.
 */
const MINUTES_WANTED = "Enter 1 to 720 minutes";
const NOT_A_NUMBER = "Enter the minutes as a number, such as 30";
const NOT_WHOLE = "Whole minutes only";
const OUT_OF_RANGE = "From 1 to 720 minutes";

test.describe("the Custom dialog's minutes", () => {
  // The pasted cases write to the clipboard from within the page, which needs this permission.
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  // Starts from a new page load each time and returns with the field focused, so callers can type
  // straight away without clicking into it.
  async function openDialog(page: Page) {
    await page.goto("/");
    await page.getByRole("button", { name: "Sleep timer" }).click();
    await page.getByRole("menuitemradio", { name: "Custom…" }).click();
    const field = page.getByRole("textbox", { name: "Minutes" });
    await expect(field).toBeFocused();
    return field;
  }

  // The cases sit at the borders between messages: "-5" is a number, just too small, while "--5"
  // is none; 0 and 721 lie one step outside the range. 400 nines are more than a double can hold
  // and become Infinity in JavaScript, but the answer must still be about the range.
  for (const [entered, how, message] of [
    ["1,5", "typed", NOT_WHOLE],
    ["1.5", "typed", NOT_WHOLE],
    ["--5", "typed", NOT_A_NUMBER],
    ["12-", "typed", NOT_A_NUMBER],
    ["5e", "typed", NOT_A_NUMBER],
    ["0", "typed", OUT_OF_RANGE],
    ["721", "typed", OUT_OF_RANGE],
    ["-5", "typed", OUT_OF_RANGE],
    ["9".repeat(400), "pasted", OUT_OF_RANGE],
    ["30 minutes", "pasted", NOT_A_NUMBER],
    ["", "typed", MINUTES_WANTED],
    // Full-width forms read as their ASCII twins, nothing else as a digit.
    ["１，５", "typed", NOT_WHOLE],
    ["①", "typed", NOT_A_NUMBER],
  ] as const) {
    // The entry is cut to 12 characters to keep the title of the 400-digit case readable.
    test(`"${entered.slice(0, 12)}" ${how} shows as it is and is refused with "${message}", announced at the field`, async ({
      page,
    }) => {
      const field = await openDialog(page);
      if (how === "pasted") {
        await page.evaluate((text) => navigator.clipboard.writeText(text), entered);
        await page.keyboard.press("Control+V");
      } else {
        // For the empty entry this presses nothing, so that case relies on the field opening empty
        // on a first visit.
        await page.keyboard.type(entered);
      }
      // Checked before and after Start: neither the typing nor the refusal may rewrite or shorten
      // what was entered.
      await expect(field).toHaveValue(entered);
      await page.getByRole("button", { name: "Start" }).click();

      await expect(field).toHaveAttribute("aria-invalid", "true");
      await expect(field).toHaveAccessibleDescription(message);
      await expect(field).toBeFocused();
      await expect(field).toHaveValue(entered);
      // An attribute selector takes the id as it is, where a # selector would need special
      // characters escaped. It expects a single id; a list of several would match no element.
      const describedBy = (await field.getAttribute("aria-describedby")) ?? "";
      await expect(page.locator(`[id="${describedBy}"]`)).toHaveAttribute("aria-live", "polite");
      await expect(page.getByRole("timer")).toHaveCount(0);
      await expect(page.getByRole("dialog")).toBeVisible();
    });
  }

  test("a whole number from 1 to 720 starts the timer, by Start or by Enter", async ({ page }) => {
    // 720 is the upper limit and shows as 12 hours, " 25 " has spaces to be dropped, and the
    // full-width entry has a leading zero and still means 30.
    for (const [entered, shown, submit] of [
      ["720", /^Stops in 12:00:00$/, "Start"],
      [" 25 ", /^Stops in 25:00$/, "Enter"],
      // As a Japanese keyboard types it.
      ["０３０", /^Stops in (30:00|29:5\d)$/, "Enter"],
    ] as const) {
      const field = await openDialog(page);
      // The field opens with the last duration selected: typing replaces it.
      await page.keyboard.type(entered);
      if (submit === "Enter") await page.keyboard.press("Enter");
      else await page.getByRole("button", { name: "Start" }).click();
      // The dialog has to close by itself on success; the next round then opens the page anew.
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByRole("timer")).toHaveText(shown);
      await expect(field).toHaveCount(0);
    }
  });

  test("a refused entry corrected: the message goes, the field is valid again and starts", async ({
    page,
  }) => {
    const field = await openDialog(page);
    await page.keyboard.type("1,5");
    await page.keyboard.press("Enter");
    await expect(field).toHaveAttribute("aria-invalid", "true");
    // End puts the caret behind the 5, so two Backspaces take away "5" and "," and leave "1".
    await page.keyboard.press("End");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await expect(field).toHaveValue("1");
    await expect(field).not.toHaveAttribute("aria-invalid", "true");
    // The range hint is back in place of the error, so the description no longer speaks of a fault
    // that has been corrected.
    await expect(field).toHaveAccessibleDescription("1 to 720");
    // The same key that was refused before now starts a one-minute timer, so the earlier refusal
    // does not block a second try.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("timer")).toHaveText(/^Stops in (1:00|0:5\d)$/);
  });
});
