// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { holdHistoryEntry, skipLeftOverEntries } from "./overlayHistory";

/** Resolves once `count` traversals have landed: jsdom's, like a browser's, come in later tasks. */
function traversals(count: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const landed = () => {
      // With a count of 2, the first popstate leaves 1 and returns; the second leaves 0, removes
      // the listener and resolves.
      if (--left > 0) return;
      window.removeEventListener("popstate", landed);
      resolve();
    };
    window.addEventListener("popstate", landed);
  });
}

/** Lets an overlay opened in this task push its entry, as it does after the update. */
const afterUpdate = () => new Promise<void>((resolve) => queueMicrotask(resolve));

let stop: () => void;

beforeEach(() => {
  window.history.replaceState(null, "");
});

// A skip listener left on the window would also step back over entries that the next test pushes.
afterEach(() => stop());

describe("an overlay's entry no open overlay holds", () => {
  test.each([
    ["as a reload with an overlay open leaves it", { overlay: 0.25 }],
    ["on its way out", { overlay: 0.25, leaving: true }],
  ])("the page starting on one, %s, steps back over it", async (_name, entry) => {
    window.history.pushState(entry, "");
    const length = window.history.length;
    // Listening starts before the call that sets off the traversal, so its landing cannot be
    // missed.
    const landed = traversals(1);
    stop = skipLeftOverEntries();
    await landed;
    expect(window.history.state).toBeNull();
    // Stepping back does not delete the entry: it stays ahead, so the length is unchanged.
    expect(window.history.length).toBe(length);
  });

  test("Forward onto the entry of an overlay Back closed steps back again; the next overlay holds its own", async () => {
    stop = skipLeftOverEntries();
    const closes: string[] = [];
    const release = holdHistoryEntry(1, () => closes.push("first"));
    await afterUpdate();
    const length = window.history.length;
    let landed = traversals(1);
    window.history.back();
    await landed;
    expect(closes).toStrictEqual(["first"]);
    // Back has already taken the page off the entry, so this only removes the listener and starts
    // no second traversal.
    release();

    // Forward lands on the entry; the step back over it is a second traversal.
    landed = traversals(2);
    window.history.forward();
    await landed;
    expect(window.history.state).toBeNull();
    expect(window.history.length).toBe(length);

    const releaseNext = holdHistoryEntry(2, () => closes.push("next"));
    await afterUpdate();
    expect(window.history.state).toStrictEqual({ overlay: 2 });
    // The push cut off the first overlay's entry, still lying ahead, and took its place: one gone,
    // one added.
    expect(window.history.length).toBe(length);
    landed = traversals(1);
    window.history.back();
    await landed;
    expect(closes).toStrictEqual(["first", "next"]);
    expect(window.history.state).toBeNull();
    releaseNext();
  });

  test("an overlay opening while the step back is on its way waits for it, then pushes its entry", async () => {
    window.history.pushState({ overlay: 0.5 }, "");
    const landed = traversals(1);
    stop = skipLeftOverEntries();
    const closes: string[] = [];
    const release = holdHistoryEntry(3, () => closes.push("opened"));
    await afterUpdate();
    // The hold's microtask has run by now, but it found the leaving mark and pushed nothing.
    expect(window.history.state).toMatchObject({ overlay: 0.5, leaving: true });
    await landed;
    // The same popstate that ended the step back made the waiting overlay push its entry.
    expect(window.history.state).toStrictEqual({ overlay: 3 });
    // A landing before the overlay has pushed counts as its turn to push, not as Back, so close is
    // not called.
    expect(closes).toStrictEqual([]);
    const gone = traversals(1);
    // Released while its entry is current, the overlay marks it as leaving and goes back itself,
    // which is the traversal awaited next.
    release();
    await gone;
    expect(window.history.state).toBeNull();
  });
});
