// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { beforeAll, expect, test, vi } from "vitest";
import { laterPart } from "../startup/loadPhases";
import { FIRST_IMPORT_TIMEOUT_MS, LATER_CODE, settleScreen } from "../testing/screen";
import { SleepTimerButton } from "./sleepTimerButton";

// The menu's code is held back until the test lets it arrive.
let arrive = () => {};
const arrived = new Promise<void>((resolve) => (arrive = resolve));
const heldMenu = laterPart(async () => {
  await arrived;
  return import("./sleepTimerMenu");
}, "atNeed");

// Compiled ahead: the hold is the test's, not the compiler's.
beforeAll(() => import("./sleepTimerMenu"), FIRST_IMPORT_TIMEOUT_MS);

test("a press before the menu's code has arrived opens the menu when it comes, focused and named", async () => {
  const onStart = vi.fn();
  render(
    <SleepTimerButton
      menu={heldMenu}
      setMinutes={30}
      lastMinutes={30}
      onStart={onStart}
      onOff={() => {}}
    />,
  );
  const user = userEvent.setup();
  const button = screen.getByRole("button", { name: "Sleep timer" });
  button.focus();
  await user.keyboard("{Enter}");
  await settleScreen();
  // Nothing claims a menu that is not there yet.
  expect(screen.queryByRole("menu")).toBeNull();
  expect(button.getAttribute("aria-haspopup")).toBe("menu");
  expect(button.hasAttribute("aria-expanded")).toBe(false);
  expect(button.hasAttribute("aria-controls")).toBe(false);
  expect(document.activeElement).toBe(button);

  arrive();
  const menu = await screen.findByRole("menu", {}, LATER_CODE);
  expect(button.getAttribute("aria-expanded")).toBe("true");
  expect(document.getElementById(button.getAttribute("aria-controls") ?? "")).toBe(menu);
  // As on any opening: the last duration has the focus, and the keys walk on from it.
  await waitFor(() =>
    expect(document.activeElement).toBe(screen.getByRole("menuitemradio", { name: "30 min" })),
  );
  await user.keyboard("{ArrowDown}{Enter}");
  expect(onStart).toHaveBeenCalledWith(45);
  await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
  expect(document.activeElement).toBe(button);
  expect(button.hasAttribute("aria-expanded")).toBe(false);

  // From now on the code is there: a press opens the menu at once.
  await user.click(button);
  expect(screen.getByRole("menu")).toBeTruthy();
});
