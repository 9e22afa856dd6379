// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, test, vi } from "vitest";
import { type CodePhase, laterPart } from "../startup/loadPhases";
import {
  compileLaterParts,
  FIRST_IMPORT_TIMEOUT_MS,
  LATER_CODE,
  settleScreen,
} from "../testing/screen";
import { SleepTimerButton } from "./sleepTimerButton";

// The menu's code comes at the first press: compiled ahead, it comes within the tests' waits.
beforeAll(compileLaterParts, FIRST_IMPORT_TIMEOUT_MS);

const loadMenu = () => import("./sleepTimerMenu");

function showMenu(props: { setMinutes?: number; lastMinutes?: number; phase?: CodePhase } = {}) {
  const onStart = vi.fn();
  const onOff = vi.fn();
  render(
    <SleepTimerButton
      menu={laterPart(loadMenu, props.phase ?? "atNeed")}
      setMinutes={props.setMinutes}
      lastMinutes={props.lastMinutes}
      onStart={onStart}
      onOff={onOff}
    />,
  );
  return { onStart, onOff, user: userEvent.setup() };
}

const timerButton = () => screen.getByRole("button", { name: "Sleep timer" });

/** Presses the button and waits for the menu: its code comes at the first press. */
async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  await user.click(timerButton());
  return screen.findByRole("menu", {}, LATER_CODE);
}

const itemNames = () => screen.getAllByRole("menuitemradio").map((item) => item.textContent);
const marked = () =>
  screen
    .getAllByRole("menuitemradio")
    .filter((item) => item.getAttribute("aria-checked") === "true")
    .map((item) => item.textContent);

describe("the sleep timer menu", () => {
  test("the durations and Custom…, with Off only while a timer is set", async () => {
    const { user } = showMenu();
    await openMenu(user);
    expect(itemNames()).toStrictEqual([
      "15 min",
      "30 min",
      "45 min",
      "1 h",
      "1 h 30 min",
      "2 h",
      "Custom…",
    ]);
    expect(marked()).toStrictEqual([]);
  });

  test.each([
    [90, 90, "1 h 30 min", undefined],
    [50, 50, "Custom…", "50 min"],
    // Another tab chose the last duration since: the timer set here keeps the check.
    [25, 120, "Custom…", "25 min"],
    [120, 25, "2 h", undefined],
  ])(
    "the timer set here, %d min (last chosen %d), is checked on %s",
    async (setMinutes, lastMinutes, name, note) => {
      const { user } = showMenu({ setMinutes, lastMinutes });
      await openMenu(user);
      expect(itemNames().at(-1)).toBe("Off");
      const checked = screen.getAllByRole("menuitemradio", { checked: true });
      expect(checked).toStrictEqual([screen.getByRole("menuitemradio", { name })]);
      const description = checked[0].getAttribute("aria-describedby");
      expect((description && document.getElementById(description)?.textContent) ?? undefined).toBe(
        note,
      );
    },
  );

  test.each([
    [90, "1 h 30 min", "Last used"],
    [50, "Custom…", "Last used: 50 min"],
  ])(
    "with no timer set, the last duration, %d min, is offered on %s, unchecked",
    async (lastMinutes, name, note) => {
      const { user } = showMenu({ lastMinutes });
      await openMenu(user);
      expect(marked()).toStrictEqual([]);
      expect(itemNames()).not.toContain("Off");
      const item = screen.getByRole("menuitemradio", { name });
      const description = document.getElementById(item.getAttribute("aria-describedby") ?? "");
      expect(description?.textContent).toBe(note);
    },
  );

  test("a duration starts its timer and closes the menu; Off clears", async () => {
    const { user, onStart, onOff } = showMenu({ setMinutes: 30 });
    await openMenu(user);
    await user.click(screen.getByRole("menuitemradio", { name: "1 h" }));
    expect(onStart).toHaveBeenCalledWith(60);
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    await user.click(timerButton());
    await user.click(screen.getByRole("menuitemradio", { name: "Off" }));
    expect(onOff).toHaveBeenCalledOnce();
    expect(onStart).toHaveBeenCalledOnce();
  });

  test("is named by its button, whose aria-controls names the menu itself", async () => {
    const { user } = showMenu();
    const menu = await openMenu(user);
    expect(screen.getByRole("menu", { name: "Sleep timer" })).toBe(menu);
    expect(document.getElementById(timerButton().getAttribute("aria-controls") ?? "")).toBe(menu);
  });

  test("its code fetched ahead of the press, the first press opens the menu at once", async () => {
    showMenu({ phase: "ahead" });
    await settleScreen();
    fireEvent.click(timerButton());
    expect(screen.getByRole("menu")).toBeTruthy();
  });

  test("by keyboard: the arrow keys walk the menu and Enter chooses", async () => {
    const { user, onStart } = showMenu();
    timerButton().focus();
    await user.keyboard("{Enter}");
    await screen.findByRole("menu", {}, LATER_CODE);
    await user.keyboard("{ArrowDown}{ArrowDown}{Enter}");
    expect(onStart).toHaveBeenCalledWith(45);
  });
});

describe("the custom duration", () => {
  async function openDialog(lastMinutes?: number) {
    const shown = showMenu({ lastMinutes });
    await openMenu(shown.user);
    await shown.user.click(screen.getByRole("menuitemradio", { name: "Custom…" }));
    const dialog = await screen.findByRole("dialog");
    return { ...shown, dialog, field: within(dialog).getByRole("textbox", { name: "Minutes" }) };
  }

  test("starts with the last duration and takes whole minutes", async () => {
    const { user, onStart, field, dialog } = await openDialog(50);
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(field).toHaveProperty("value", "50");
    await user.clear(field);
    await user.type(field, "75");
    await user.click(within(dialog).getByRole("button", { name: "Start" }));
    expect(onStart).toHaveBeenCalledWith(75);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Back on the button it all started from: the menu item that opened the dialog is gone.
    expect(document.activeElement).toBe(timerButton());
  });

  test("opens with the last duration selected: what is typed replaces it", async () => {
    const { user, onStart, field } = await openDialog(5);
    await waitFor(() => expect(document.activeElement).toBe(field));
    await user.keyboard("1{Enter}");
    expect(onStart).toHaveBeenCalledWith(1);
  });

  test.each([
    ["", "Enter 1 to 720 minutes"],
    ["0", "From 1 to 720 minutes"],
    ["721", "From 1 to 720 minutes"],
    ["2.5", "Whole minutes only"],
    ["1,5", "Whole minutes only"],
    ["30 minutes", "Enter the minutes as a number, such as 30"],
  ])("refuses %j with the message %j by the field", async (typed, message) => {
    const { user, onStart, field, dialog } = await openDialog();
    if (typed !== "") await user.type(field, typed);
    await user.click(within(dialog).getByRole("button", { name: "Start" }));
    expect(onStart).not.toHaveBeenCalled();
    expect(field).toHaveProperty("value", typed);
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(document.activeElement).toBe(field);
    const described = document.getElementById(field.getAttribute("aria-describedby") ?? "");
    expect(described?.textContent).toBe(message);
    // Typing again takes the refusal away; Enter submits.
    await user.clear(field);
    await user.type(field, "5{Enter}");
    expect(onStart).toHaveBeenCalledWith(5);
  });

  test("Cancel starts nothing", async () => {
    const { user, onStart, field, dialog } = await openDialog();
    await user.type(field, "30");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(onStart).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(timerButton());
  });
});
