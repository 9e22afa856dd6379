import { beforeEach, describe, expect, test } from "vitest";
import { type TestApp, testApp } from "../testing/testApp";
import { settle, takeUnhandled } from "../testing/unhandled";

let app: TestApp;
beforeEach(() => {
  app = testApp();
});

describe("start-up", () => {
  test("a silent engine: isPlaying first, a 950 ms clock that does not run", async () => {
    const home = app.startHome();
    expect(home._fanController?.periodMicros).toBe(950_000);
    expect(home.parameters._pitchAnchor).toBe(0.5);
    await settle();
    expect(app.fakeHost.methods()[0]).toBe("isPlaying");
    expect(home.getState().playing).toBe(false);
    expect(home._fanController?.running).toBe(false);
    expect(app.frames.waiting).toBe(false);
  });

  test("an engine already playing starts the clock", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const home = app.startHome();
    await settle();
    expect(home.getState().playing).toBe(true);
    expect(home._fanController?.running).toBe(true);
    expect(home._fanController?.periodMicros).toBe(950_000);
  });

  test("runs once per state, however often it is called", async () => {
    const home = app.startHome();
    const clock = home._fanController;
    home.start();
    await settle();
    expect(home._fanController).toBe(clock);
    expect(app.fakeHost.methods().filter((m) => m === "isPlaying")).toHaveLength(1);
  });

  test("a failed play-state query leaves playing and the clock as they were", async () => {
    app.fakeHost.answerOnce("isPlaying", { noHandler: true });
    const home = app.startHome();
    await settle();
    expect(takeUnhandled()).toMatchObject([{ name: "MissingPluginException" }]);
    expect(home.getState().playing).toBe(false);
    expect(home._fanController?.running).toBe(false);
  });

  test("an error reply counts as silent", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const home = app.startHome();
    await settle();
    expect(home._fanController?.running).toBe(true);
    app.fakeHost.answerOnce("isPlaying", { error: { code: "E", message: null } });
    await app.fakeHost.sendAppMessage("refresh");
    await settle();
    expect(app.logLines()).toStrictEqual(["Failed to call native method isPlaying: null"]);
    expect(home.getState().playing).toBe(false);
    expect(home._fanController?.running).toBe(false);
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
    expect(home._fanController?.value).toBe(0);
    app.frames.frame(950 + 237.5);
    expect(home._fanController?.value).toBeCloseTo(0.25, 12);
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
    expect(home._fanController?.running).toBe(false);
    expect(home._fanController?.value).toBeCloseTo(0.2, 12);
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

describe("each store", () => {
  test("the start-up sequence runs once per store, and each store has its own state", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const first = app.startHome();
    await settle();
    const second = app.startHome();
    await settle();
    expect(first.getState().playing).toBe(true);
    expect(second.getState().playing).toBe(false);
    expect(second.parameters._pitchAnchor).toBe(0.5);
  });
});
