// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { HomeStore } from "../app/homeStore";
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

let app: TestApp;
let home: HomeStore;

// A new app and store for each test, so that no notice or dismissal carries over. The screen is
// rendered on a store already started and then settled, and the tests begin with no notice up.
beforeEach(async () => {
  app = testApp();
  home = app.startHome();
  render(<MyApp store={home} />);
  await settleScreen();
});

function notify(notice: Parameters<HomeStore["notify"]>[0]): number {
  let id = 0;
  // Inside act, the screen has taken in the new notice by the time this returns, so a test may
  // check it at once. The id leaves through the outer variable because act does not hand back the
  // callback's value.
  act(() => {
    id = home.notify(notice);
  });
  return id;
}
/** Text on the bar itself, not the words told apart. */
const ON_THE_BAR = { selector: '[role="region"][aria-label="Notice"] *' };
/** Lets the bar's enter and exit transitions finish inside act. */
const transitions = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

describe("notices", () => {
  test("the latest is shown at once in place of the one before, which comes back once it goes", async () => {
    const restart = vi.fn();
    notify({ text: "A new version is ready", action: { label: "Restart", run: restart } });
    // The bar's code comes with the first notice.
    expect(await screen.findByText("A new version is ready", ON_THE_BAR, LATER_CODE)).toBeTruthy();
    notify({ text: "Settings will not be kept" });
    expect(await screen.findByText("Settings will not be kept", ON_THE_BAR)).toBeTruthy();
    // One notice at a time: the older one is still in the store's list but not on the screen.
    expect(screen.queryByText("A new version is ready")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(await screen.findByText("A new version is ready", ON_THE_BAR)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Restart" }));
    // The bar stays in the document while its exit transition runs, so its absence is checked
    // after that.
    await transitions();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("A new version is ready")).toBeNull();
    expect(screen.queryByRole("button", { name: "Restart" })).toBeNull();
  });

  test("each notice is told as it comes to the front, in an alert at the page's top level; the bar tells nothing", async () => {
    const told = screen.getByRole("alert");
    // The live region hangs on the body itself, outside the container the app is rendered into,
    // and is there, empty, before the first notice.
    expect(told.parentElement).toBe(document.body);
    expect(told.textContent).toBe("");
    notify({ text: "Settings will not be kept" });
    // At once, without waiting for the bar's code.
    expect(told.textContent).toBe("Settings will not be kept");
    // Kept to compare later: the same words must come back in a different node.
    const first = told.firstChild;
    const bar = await screen.findByRole("region", { name: "Notice" }, LATER_CODE);
    const live = '[aria-live], [role="alert"], [role="status"]';
    // `closest` covers the bar itself and what it sits in, `querySelector` what it holds; a live
    // region in either place would read the words a second time.
    expect(bar.closest(live)).toBeNull();
    expect(bar.querySelector(live)).toBeNull();

    notify({ text: "A new version is ready" });
    expect(told.textContent).toBe("A new version is ready");
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    // Back in front: told again, as a new node.
    expect(told.textContent).toBe("Settings will not be kept");
    // The words are keyed by the notice's id, so a change of notice replaces the node, and the
    // return of the first one is an insertion that can be read out again.
    expect(told.firstChild).not.toBe(first);
    fireEvent.click(await screen.findByRole("button", { name: "Dismiss" }));
    expect(told.textContent).toBe("");
    expect(screen.getAllByRole("alert")).toStrictEqual([told]);
    await transitions();
  });

  test.each(["Dismiss", "Try again"])(
    "%s used by keyboard leaves the focus on the Play button, not on the page",
    async (name) => {
      const user = userEvent.setup();
      notify({
        text: "The fan sound couldn't load",
        action: { label: "Try again", run: () => {} },
      });
      const button = await screen.findByRole("button", { name }, LATER_CODE);
      // Focus is set by hand because the rule depends on it: the bar hands the focus on as it
      // unmounts, and only if it holds the focus then.
      button.focus();
      await user.keyboard("{Enter}");
      await settleScreen();
      expect(screen.queryByText("The fan sound couldn't load")).toBeNull();
      // Either label will do, as it is the same button and its name follows the play state.
      expect(document.activeElement).toBe(screen.getByRole("button", { name: /^(Play|Pause)$/ }));
    },
  );

  test("a notice that goes by itself while its button has the focus leaves it on Play", async () => {
    const id = notify({ text: "The fan sound couldn't load" });
    (await screen.findByRole("button", { name: "Dismiss" }, LATER_CODE)).focus();
    // Dismissed through the store, with no key or click, so the focus can't have been moved by a
    // button's handler.
    act(() => home.dismiss(id));
    await settleScreen();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Play" }));
  });

  test("Dismiss removes a notice without running its command", async () => {
    const reload = vi.fn();
    notify({ text: "The sound could not load", action: { label: "Reload", run: reload } });
    fireEvent.click(await screen.findByRole("button", { name: "Dismiss" }, LATER_CODE));
    await transitions();
    expect(reload).not.toHaveBeenCalled();
    expect(home.getState().notices).toStrictEqual([]);
  });

  test("the same text twice is one notice with one id; dismissing an unknown id changes nothing", async () => {
    const first = notify({ text: "Settings will not be kept" });
    const again = notify({ text: "Settings will not be kept" });
    // The repeat returns the id of the notice already up, so a caller holding either id can
    // dismiss it.
    expect(again).toBe(first);
    expect(home.getState().notices).toHaveLength(1);
    const state = home.getState();
    home.dismiss(first + 100);
    // The very same state object, not just an equal one: an id that matches nothing makes no new
    // state.
    expect(home.getState()).toBe(state);
    await transitions();
  });

  test("a tap elsewhere on the screen leaves the notice, and Play still answers", async () => {
    notify({ text: "Settings will not be kept" });
    // A click outside the bar reaches its `onClose` as "clickaway", the one reason that does not
    // dismiss.
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    // Leaves time for an exit to finish, so a bar on its way out would be gone by the next check.
    await transitions();
    expect(screen.getByText("Settings will not be kept", ON_THE_BAR)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
  });
});
