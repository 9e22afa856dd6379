// @vitest-environment jsdom
import { act, render } from "@testing-library/preact";
import { type ReactNode, useState } from "react";
import { createPortal } from "react-dom";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { overlayLayer, useOverlay } from "./overlay";

/** Two overlays, as the sleep timer's menu and its dialog, over a screen with a button. */
let control: { open(which: "a" | "b" | null): void; closes: string[] };

/**
 * Drawn in the overlays' layer, as the toolkit's overlays are; what it holds is there open or
 * not, as the timer's dialog is part of its menu.
 */
function Overlay({
  name,
  open,
  onClose,
  children,
}: {
  name: string;
  open: boolean;
  onClose(): void;
  children?: ReactNode;
}) {
  const ref = useOverlay<HTMLDivElement>(open, onClose);
  return (
    <>
      {open &&
        createPortal(
          <div ref={ref}>
            <button type="button">{`inside ${name}`}</button>
          </div>,
          overlayLayer(),
        )}
      {children}
    </>
  );
}

function Screen() {
  const [open, setOpen] = useState<"a" | "b" | null>(null);
  control.open = setOpen;
  const closed = (name: "a" | "b") => () => {
    control.closes.push(name);
    setOpen(null);
  };
  return (
    <>
      <button type="button">opener</button>
      <Overlay name="a" open={open === "a"} onClose={closed("a")}>
        <Overlay name="b" open={open === "b"} onClose={closed("b")} />
      </Overlay>
    </>
  );
}

/** The next history traversal's landing: jsdom's, like a browser's, comes in a later task. */
function traversal(): () => Promise<void> {
  const landed = new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );
  return () => act(() => landed);
}

let screenRoot: Element;
let start: number;

beforeEach(() => {
  control = { open: () => {}, closes: [] };
  const { container } = render(<Screen />);
  screenRoot = container;
  start = window.history.length;
  window.history.replaceState(null, "");
});

afterEach(async () => {
  // An entry still there is held, or on its way out: closing takes it, or its removal lands.
  const landed = window.history.state === null ? undefined : traversal();
  await act(() => control.open(null));
  await landed?.();
});

const opener = () => screenRoot.querySelector("button") as HTMLButtonElement;

describe("Back closes an open overlay, and never leaves the page while one is open", () => {
  test("open: one entry; Back closes it and the page stays", async () => {
    await act(() => control.open("a"));
    expect(window.history.length).toBe(start + 1);
    const landed = traversal();
    window.history.back();
    await landed();
    expect(control.closes).toStrictEqual(["a"]);
    expect(window.history.state).toBeNull();
  });

  test("closed another way, its entry goes: the next Back is the page's own", async () => {
    await act(() => control.open("a"));
    const landed = traversal();
    await act(() => control.open(null));
    await landed();
    expect(window.history.state).toBeNull();
    expect(control.closes).toStrictEqual([]);
  });

  test("an overlay handing over to one it holds: the second gets its entry, and Back closes only it", async () => {
    await act(() => control.open("a"));
    const menuGone = traversal();
    await act(() => control.open("b"));
    await menuGone();
    expect(window.history.state).toMatchObject({ overlay: expect.any(Number) });
    expect(window.history.state.leaving).toBeUndefined();
    const landed = traversal();
    window.history.back();
    await landed();
    expect(control.closes).toStrictEqual(["b"]);
    expect(window.history.state).toBeNull();
  });
});

describe("the screen behind an open overlay", () => {
  test("is inert, but for a live region at the page's top level: what it says is heard", async () => {
    const region = document.createElement("div");
    region.setAttribute("role", "status");
    region.setAttribute("aria-live", "polite");
    document.body.append(region);
    await act(() => control.open("a"));
    expect(screenRoot.hasAttribute("inert")).toBe(true);
    expect(region.hasAttribute("inert")).toBe(false);
    expect(overlayLayer().hasAttribute("inert")).toBe(false);
    region.remove();
  });

  test("is inert, and never while it holds the focus; the focus comes back on closing", async () => {
    opener().focus();
    // Whether the screen held the focus at each moment it was made inert.
    const focusWhenHidden: boolean[] = [];
    const observer = new MutationObserver(() => {
      if (screenRoot.hasAttribute("inert")) {
        focusWhenHidden.push(screenRoot.contains(document.activeElement));
      }
    });
    observer.observe(screenRoot, { attributes: true, attributeFilter: ["inert"] });
    await act(() => control.open("a"));
    expect(screenRoot.hasAttribute("inert")).toBe(true);
    expect(screenRoot.contains(document.activeElement)).toBe(false);
    // The overlay's own content is not behind it.
    const inside = document.body.querySelector("button:not([inert] *)");
    expect(inside).not.toBeNull();
    await act(() => control.open(null));
    observer.disconnect();
    expect(screenRoot.hasAttribute("inert")).toBe(false);
    expect(focusWhenHidden).toStrictEqual([false]);
    expect(document.activeElement).toBe(opener());
  });
});
