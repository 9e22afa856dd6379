// @vitest-environment jsdom
import { render, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import { MyApp } from "../app/myApp";
import {
  compileLaterParts,
  FIRST_IMPORT_TIMEOUT_MS,
  LATER_CODE,
  settleScreen,
} from "../testing/screen";
import { type TestApp, testApp } from "../testing/testApp";

// The later parts arrive a second after the screen is built: compiled ahead, they arrive in time.
beforeAll(compileLaterParts, FIRST_IMPORT_TIMEOUT_MS);

/**
 * Replaced before each test; the tests reach the fake engine and the settings through it.
 */
let app: TestApp;

beforeEach(async () => {
  app = testApp();
  render(<MyApp store={app.startHome()} />);
  await settleScreen();
});

describe("the sleep timer on the screen", () => {
  test("its button sits in the top bar just before Reset", () => {
    const bar = screen.getByRole("banner");
    // A button's aria-label counts as its name, and its text only where it has none. The strict
    // comparison pins the number and the order too, so a button added anywhere in the bar fails
    // this test.
    const buttons = within(bar)
      .getAllByRole("button")
      .map((button) => button.getAttribute("aria-label") ?? button.textContent);
    expect(buttons).toStrictEqual(["Open links", "Sleep timer", "Reset"]);
  });

  test("a chosen duration shows under Play as the engine counts it down, and Off takes it away", async () => {
    const user = userEvent.setup();
    expect(screen.queryByRole("timer")).toBeNull();
    // The engine counts a timer down only while the fan plays.
    await user.click(screen.getByRole("button", { name: "Play" }));
    // Set before the choice, because choosing shows the full 1800 seconds at once and only a later
    // answer brings this figure in. A part second counts as a whole one: 1781.2 becomes 1782,
    // which is 29 minutes and 42 seconds.
    app.fakeHost.answerAlways("getSleepTimer", { value: 1781.2 });
    await user.click(screen.getByRole("button", { name: "Sleep timer" }));
    // The menu's code comes with the first press.
    await user.click(await screen.findByRole("menuitemradio", { name: "30 min" }, LATER_CODE));
    await waitFor(() => expect(screen.getByRole("timer").textContent).toBe("Stops in 29:42"));

    await user.click(screen.getByRole("button", { name: "Sleep timer" }));
    // The check follows the duration the timer was started with, not the time left, so it stays on
    // 30 min while the countdown shows less. The menu's code is loaded by now, so the item is
    // there without a wait.
    expect(screen.getByRole("menuitemradio", { name: "30 min" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    await user.click(screen.getByRole("menuitemradio", { name: "Off" }));
    // No wait is needed: Off clears the time left in the same step that sends the cancel, without
    // waiting for the engine's reply.
    expect(screen.queryByRole("timer")).toBeNull();
    expect(app.fakeHost.methods()).toContain("cancelSleepTimer");
  });

  test("a timer the engine ended goes from the screen", async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Play" }));
    await user.click(screen.getByRole("button", { name: "Sleep timer" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "1 h" }, LATER_CODE));
    // Read without waiting, to catch the full hour that the choice itself shows before the
    // engine's first answer replaces it.
    expect(screen.getByRole("timer").textContent).toBe("Stops in 1:00:00");
    // The fake engine answers 0.0: no timer.
    await waitFor(() => expect(screen.queryByRole("timer")).toBeNull());
    await settleScreen();
  });
});

describe("with a second tab of the app", () => {
  // The query form gives an empty list when no item is checked, where the get form would throw;
  // the check after Off relies on that.
  const checked = () => screen.queryAllByRole("menuitemradio", { checked: true });
  const item = (name: string) => screen.getByRole("menuitemradio", { name });
  // Gives the id of the element that describes the item, not its text: the tests look that element
  // up in the document.
  const description = (name: string) => item(name).getAttribute("aria-describedby") ?? "";

  test("the menu checks the timer running in this tab; the other tab's choice is the last used once it ends", async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Play" }));
    // Ten seconds into a 25-minute timer: 1500 less 10 is 1490, shown as 24:50.
    app.fakeHost.answerAlways("getSleepTimer", { value: 1490 });
    await user.click(screen.getByRole("button", { name: "Sleep timer" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "Custom…" }, LATER_CODE));
    await user.type(await screen.findByRole("textbox", { name: "Minutes" }), "25{Enter}");
    await waitFor(() => expect(screen.getByRole("timer").textContent).toBe("Stops in 24:50"));

    // The other tab starts a 2-hour timer of its own.
    app.settings.storeElsewhere("sleepTimerMinutes", 120);
    await user.click(screen.getByRole("button", { name: "Sleep timer" }));
    // The other tab's 120 changes only the last used duration. The timer set here was started with
    // 25, which the menu does not list, so Custom… keeps the check.
    expect(checked()).toStrictEqual([item("Custom…")]);
    expect(document.getElementById(description("Custom…"))?.textContent).toBe("25 min");
    await user.click(screen.getByRole("menuitemradio", { name: "Custom…" }));
    // The field opens with the 25 of the running timer, not with the 120 stored last.
    expect(await screen.findByRole("textbox", { name: "Minutes" })).toHaveProperty("value", "25");
    // Leaves the field without a choice, so the 25-minute timer is still set when Off is pressed
    // below.
    await user.keyboard("{Escape}");

    await user.click(screen.getByRole("button", { name: "Sleep timer" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "Off" }));
    await user.click(screen.getByRole("button", { name: "Sleep timer" }));
    expect(checked()).toStrictEqual([]);
    // Off forgets the duration set here but keeps the last used one, by now the other tab's 120,
    // so 2 h carries the mark and nothing is checked.
    expect(document.getElementById(description("2 h"))?.textContent).toBe("Last used");
  });
});
