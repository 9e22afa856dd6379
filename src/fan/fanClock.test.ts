import { beforeEach, describe, expect, test } from "vitest";
import type { HomeStore } from "../app/homeStore";
import { type TestApp, testApp } from "../testing/testApp";
import { settle, takeUnhandled } from "../testing/unhandled";
import { calculateFanSpeed } from "./fanClock";

describe("calculateFanSpeed", () => {
  test.each([
    [0, 1200],
    [0.001, 1200],
    [0.25, 1075],
    [0.5, 950],
    [0.8, 800],
    [0.999, 701],
    [1, 700],
    [-1, 1200],
    [2, 700],
    [Number.NaN, 1200],
  ])("pitch %d gives %d ms", (pitch, period) => expect(calculateFanSpeed(pitch)).toBe(period));
});

let app: TestApp;
beforeEach(() => {
  app = testApp();
});

async function playingHome() {
  app.fakeHost.answerOnce("isPlaying", { value: true });
  const home = app.startHome();
  await settle();
  return home;
}

/** The clock the fan view follows. */
function clockOf(home: HomeStore) {
  const clock = home.fanMotion?._fanController;
  if (!clock) throw new Error("no clock");
  return clock;
}

describe("the fan clock", () => {
  test("value climbs as frac(s + t / P) from frame time stamps", async () => {
    // A fresh start turns the blades once per 950 ms.
    const clock = clockOf(await playingHome());
    app.frames.frame(1000);
    expect(clock.value).toBe(0);
    app.frames.frame(1000 + 475);
    expect(clock.value).toBeCloseTo(0.5, 12);
    app.frames.frame(1000 + 950 * 2.25);
    expect(clock.value).toBeCloseTo(0.25, 12);
  });

  test("a restart with a new period continues from the current value", async () => {
    const home = await playingHome();
    const clock = clockOf(home);
    app.frames.frame(0);
    app.frames.frame(950 * 0.4);
    home.syncFanAnimation(1.0);
    expect(clock.value).toBeCloseTo(0.4, 12);
    app.frames.frame(5000);
    expect(clock.value).toBeCloseTo(0.4, 12);
    // Half a turn in 350 ms: a turn of 700 ms.
    app.frames.frame(5000 + 350);
    expect(clock.value).toBeCloseTo(0.9, 12);
  });

  test("stop freezes the value and ends the frames and polls", async () => {
    const home = await playingHome();
    const clock = clockOf(home);
    app.frames.frame(0);
    app.frames.frame(300);
    const frozen = clock.value;
    home.stopFanAnimation();
    expect(app.frames.waiting).toBe(false);
    await settle();
    app.fakeHost.clear();
    app.frames.frame(600);
    await settle();
    expect(clock.value).toBe(frozen);
    expect(app.fakeHost.methods()).toStrictEqual([]);
  });

  test("syncFanAnimation while paused only stores the period; the next start uses it", async () => {
    const home = app.startHome();
    await settle();
    const clock = clockOf(home);
    home.syncFanAnimation(0.8);
    expect(clock.running).toBe(false);
    expect(app.frames.waiting).toBe(false);
    home.startFanAnimation(false);
    app.frames.frame(0);
    // Half a turn in 400 ms: a turn of 800 ms.
    app.frames.frame(400);
    expect(clock.value).toBeCloseTo(0.5, 12);
  });

  test("startFanAnimation(false) leaves a running clock's phase alone", async () => {
    const home = await playingHome();
    const clock = clockOf(home);
    app.frames.frame(0);
    app.frames.frame(190);
    home.startFanAnimation(false);
    app.frames.frame(380);
    expect(clock.value).toBeCloseTo(0.4, 12);
  });

  test("each frame polls first, then the other listeners, in order; none at the start itself", async () => {
    const home = await playingHome();
    const clock = clockOf(home);
    const order: string[] = [];
    app.fakeHost.clear();
    clock.addListener(() => order.push(`view sees ${app.fakeHost.requests.length} polls`));
    home.startFanAnimation(true);
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual([]);
    app.frames.frame(0);
    expect(order).toStrictEqual(["view sees 0 polls"]);
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["getStreamXPos"]);
  });

  test("each poll's answer becomes streamX; a failed poll keeps the old value", async () => {
    const home = await playingHome();
    app.fakeHost.answerOnce("getStreamXPos", { value: 0.75 });
    app.frames.frame(0);
    await settle();
    expect(home.fanMotion?.streamX).toBe(0.75);
    app.fakeHost.answerOnce("getStreamXPos", { value: "left" });
    app.frames.frame(16);
    await settle();
    expect(home.fanMotion?.streamX).toBe(0.75);
    expect(takeUnhandled()).toMatchObject([{ name: "UnexpectedAnswerError" }]);
    app.fakeHost.answerOnce("getStreamXPos", { error: { code: "E", message: "x" } });
    app.frames.frame(32);
    await settle();
    expect(home.fanMotion?.streamX).toBe(0);
  });

  test("frames and polls leave the screen's state alone: only the fan's motion hears them", async () => {
    const home = await playingHome();
    const state = home.getState();
    const updates = app.updates.count;
    const heard: number[] = [];
    home.fanMotion?.subscribeLean(() => heard.push(home.fanMotion?.streamX ?? Number.NaN));
    for (const [frame, streamX] of [0.1, -0.4, 0.9].entries()) {
      app.fakeHost.answerOnce("getStreamXPos", { value: streamX });
      app.frames.frame(frame * 16);
      await settle();
    }
    expect(heard).toStrictEqual([0.1, -0.4, 0.9]);
    expect(home.getState()).toBe(state);
    expect(app.updates.count).toBe(updates);
  });

  test("polls are not throttled: slow answers overlap, the last to arrive wins", async () => {
    const home = await playingHome();
    const first = app.fakeHost.answerOnceLater("getStreamXPos");
    const second = app.fakeHost.answerOnceLater("getStreamXPos");
    app.frames.frame(0);
    app.frames.frame(16);
    await settle();
    expect(app.fakeHost.methods().filter((m) => m === "getStreamXPos")).toHaveLength(2);
    second({ value: 0.2 });
    await settle();
    first({ value: -0.3 });
    await settle();
    expect(home.fanMotion?.streamX).toBe(-0.3);
  });

  test("without a clock the three methods do nothing", () => {
    const home = app.makeHome();
    home.syncFanAnimation(0.2);
    home.startFanAnimation(true);
    home.stopFanAnimation();
    expect(home.fanMotion).toBeUndefined();
    expect(app.frames.waiting).toBe(false);
  });
});
