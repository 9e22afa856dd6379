// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { isPlayPauseKey } from "./spaceKey";

afterEach(() => {
  document.body.innerHTML = "";
});

/** The key as it reaches the page from the element the markup's `#target` marks. */
function keyFrom(markup: string, init: KeyboardEventInit = {}): KeyboardEvent {
  document.body.innerHTML = markup;
  const target = document.getElementById("target") ?? document.body;
  let seen: KeyboardEvent | undefined;
  document.addEventListener("keydown", (event) => (seen = event), { once: true });
  target.dispatchEvent(
    new KeyboardEvent("keydown", { key: " ", bubbles: true, cancelable: true, ...init }),
  );
  if (!seen) throw new Error("no key reached the page");
  return seen;
}

describe("Space plays and pauses", () => {
  test.each([
    ["on the page itself", "", {}],
    ["on plain text", '<p id="target">Speed</p>', {}],
    ["on a link of the page", '<a id="target" href="/x">x</a>', {}],
    ["with Shift held", "", { shiftKey: true }],
  ])("%s", (_case, markup, init) => {
    expect(isPlayPauseKey(keyFrom(markup, init))).toBe(true);
  });
});

describe("Space is left alone", () => {
  test.each([
    ["on a button, which it presses", '<button id="target">Reset</button>', {}],
    ["on a slider's input", '<input id="target" type="range" />', {}],
    ["in a text field", '<input id="target" type="text" />', {}],
    ["in a text area", '<textarea id="target"></textarea>', {}],
    ["on an editable text", '<div id="target" contenteditable="true"></div>', {}],
    ["on a menu item", '<ul role="menu"><li id="target" role="menuitemradio">15 min</li></ul>', {}],
    ["on a toolkit slider's thumb", '<span id="target" role="slider"></span>', {}],
    ["on a link in the drawer", '<div role="dialog"><a id="target" href="/x">Web</a></div>', {}],
    ["on a dialog itself", '<div id="target" role="dialog" tabindex="-1"></div>', {}],
    ["held down, after the first press", "", { repeat: true }],
    ["with Ctrl", "", { ctrlKey: true }],
    ["with Alt", "", { altKey: true }],
    ["with Meta", "", { metaKey: true }],
    ["for another key", "", { key: "Enter" }],
  ])("%s", (_case, markup, init) => {
    expect(isPlayPauseKey(keyFrom(markup, init))).toBe(false);
  });

  test("when something on the way has taken it already", () => {
    document.addEventListener("keydown", (event) => event.preventDefault(), { once: true });
    expect(isPlayPauseKey(keyFrom(""))).toBe(false);
  });
});
