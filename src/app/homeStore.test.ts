import { beforeEach, describe, expect, test } from "vitest";
import { bladesOf } from "../testing/blades";
import { type TestApp, testApp } from "../testing/testApp";
import { settle, takeUnhandled } from "../testing/unhandled";
import type { HomeStore } from "./homeStore";

let app: TestApp;
beforeEach(() => {
  app = testApp();
});

describe("start-up", () => {
  test("a silent engine: isPlaying first, a 950 ms clock that does not run", async () => {
    const home = app.startHome();
    expect(bladesOf(home).turnMs).toBe(950);
    await settle();
    expect(app.fakeHost.methods()[0]).toBe("isPlaying");
    expect(home.getState().playing).toBe(false);
    expect(bladesOf(home).turning).toBe(false);
    expect(app.frames.waiting).toBe(false);
  });

  test("the first build takes the player's pitch as the anchor: a tap re-times at its end", () => {
    const home = app.startHome();
    // With no anchor, a change from 0.5 would re-time at once.
    home.onPitchChanged(0.9);
    expect(bladesOf(home).turnMs).toBe(950);
    home.onPitchEndChange();
    expect(bladesOf(home).turnMs).toBe(750);
  });

  test("an engine already playing starts the clock", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const home = app.startHome();
    await settle();
    expect(home.getState().playing).toBe(true);
    expect(bladesOf(home).turning).toBe(true);
    expect(bladesOf(home).turnMs).toBe(950);
  });

  test("runs once per state, however often it is called", async () => {
    const home = app.startHome();
    const motion = home.fanMotion;
    home.start();
    await settle();
    expect(home.fanMotion).toBe(motion);
    expect(app.fakeHost.methods().filter((m) => m === "isPlaying")).toHaveLength(1);
  });

  test("a failed play-state query leaves playing and the clock as they were", async () => {
    app.fakeHost.answerOnce("isPlaying", { noHandler: true });
    const home = app.startHome();
    await settle();
    expect(takeUnhandled()).toMatchObject([{ name: "MissingPluginException" }]);
    expect(home.getState().playing).toBe(false);
    expect(bladesOf(home).turning).toBe(false);
  });

  test("an error reply counts as silent", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const home = app.startHome();
    await settle();
    expect(bladesOf(home).turning).toBe(true);
    app.fakeHost.answerOnce("isPlaying", { error: { code: "E", message: null } });
    await app.fakeHost.sendAppMessage("refresh");
    await settle();
    expect(app.logLines()).toStrictEqual(["Failed to call native method isPlaying: null"]);
    expect(home.getState().playing).toBe(false);
    expect(bladesOf(home).turning).toBe(false);
  });
});

describe("the app channel", () => {
  test.each([["Refresh"], ["refresh "], [" refresh"], [""], [null], ["refreshrefresh"]])(
    "%j is answered with the empty text and sends no query",
    async (message) => {
      app.startHome();
      await settle();
      app.fakeHost.clear();
      expect(await app.fakeHost.sendAppMessage(message)).toBe("");
      await settle();
      expect(app.fakeHost.methods()).toStrictEqual([]);
    },
  );

  test('"refresh" is answered with "" before the engine answers the query it sends', async () => {
    const home = app.startHome();
    await settle();
    app.fakeHost.clear();
    const release = app.fakeHost.answerOnceLater("isPlaying");
    expect(await app.fakeHost.sendAppMessage("refresh")).toBe("");
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying"]);
    release({ value: true });
    await settle();
    expect(home.getState().playing).toBe(true);
  });

  test("refresh while playing does not restart the clock", async () => {
    app.fakeHost.answerAlways("isPlaying", { value: true });
    const home = app.startHome();
    await settle();
    app.frames.frame(0);
    app.frames.frame(475);
    await app.fakeHost.sendAppMessage("refresh");
    await settle();
    app.frames.frame(950);
    expect(bladesOf(home).turn).toBe(0);
    app.frames.frame(950 + 237.5);
    expect(bladesOf(home).turn).toBeCloseTo(0.25, 12);
  });

  test("refresh after the engine stopped by itself halts the clock where it stands", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const home = app.startHome();
    await settle();
    app.frames.frame(0);
    app.frames.frame(190);
    await app.fakeHost.sendAppMessage("refresh");
    await settle();
    expect(home.getState().playing).toBe(false);
    expect(bladesOf(home).turning).toBe(false);
    expect(bladesOf(home).turn).toBeCloseTo(0.2, 12);
  });

  test("two refreshes answered in reverse order: the last answer to arrive wins", async () => {
    const home = app.startHome();
    await settle();
    const first = app.fakeHost.answerOnceLater("isPlaying");
    const second = app.fakeHost.answerOnceLater("isPlaying");
    await app.fakeHost.sendAppMessage("refresh");
    await app.fakeHost.sendAppMessage("refresh");
    const before = app.updates.count;
    second({ value: true });
    await settle();
    expect(home.getState().playing).toBe(true);
    first({ value: false });
    await settle();
    expect(home.getState().playing).toBe(false);
    expect(app.updates.count).toBe(before + 2);
  });

  test("app-channel bytes that are not UTF-8 fail that message only", async () => {
    app.startHome();
    await settle();
    await expect(app.fakeHost.sendAppBytes(new Uint8Array([0xff]))).rejects.toMatchObject({
      name: "DecodeError",
    });
    expect(await app.fakeHost.sendAppMessage("x")).toBe("");
  });
});

describe("every state the store publishes is a rebuild of the screen", () => {
  // After a Speed change ends, the anchor is unset; a rebuild lets it take the player's pitch,
  // so the next change from there does not re-time the blades at once.
  test.each<{ between: string; rebuild: (home: HomeStore) => void; retimed: boolean }>([
    { between: "no rebuild", rebuild: () => {}, retimed: true },
    { between: "the drawer opening", rebuild: (home) => home.openDrawer(), retimed: false },
    { between: "a notice", rebuild: (home) => void home.notify({ text: "x" }), retimed: false },
    {
      between: "a sleep timer set",
      rebuild: (home) => home.onSleepTimerChosen(15),
      retimed: false,
    },
  ])(
    "a Speed change ended, then $between: the next re-times at once, $retimed",
    async ({ rebuild, retimed }) => {
      const home = app.startHome();
      await settle();
      home.onPitchChanged(0.9);
      home.onPitchEndChange();
      expect(bladesOf(home).turnMs).toBe(750);
      rebuild(home);
      home.onPitchChanged(0.6);
      expect(bladesOf(home).turnMs).toBe(retimed ? 900 : 750);
    },
  );
});

describe("each store", () => {
  test("the start-up sequence runs once per store, and each store has its own state", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const first = app.startHome();
    await settle();
    // The first store's anchor moves to 0.9, and 0.95 is stored.
    first.onPitchChanged(0.9);
    first.onPitchChanged(0.95);
    await settle();
    const second = app.startHome();
    await settle();
    expect(first.getState().playing).toBe(true);
    expect(second.getState().playing).toBe(false);
    // Its anchor is its own first build's 0.5: a change from the loaded 0.95 re-times at once.
    expect(bladesOf(second).turnMs).toBe(725);
    second.onPitchChanged(0.9);
    expect(bladesOf(second).turnMs).toBe(750);
  });
});
