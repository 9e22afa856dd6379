import { describe, expect, test } from "vitest";
import type { HomeStore } from "../app/homeStore";
import { bladesOf } from "../testing/blades";
import { progressAndValue } from "../testing/fakeHost";
import { FakeSettings } from "../testing/fakeServices";
import { testApp } from "../testing/testApp";
import { settle, takeUnhandled } from "../testing/unhandled";

async function launchWith(
  stored: Record<string, unknown>,
  { obtainFails = false, enginePlaying = false } = {},
) {
  const settings = new FakeSettings(stored);
  settings.obtainFails = obtainFails;
  const app = testApp({ settings });
  app.fakeHost.answerOnce("isPlaying", { value: enginePlaying });
  const home = app.startHome();
  await settle();
  const loadRequests = app.fakeHost.requests.filter((r) => r.method !== "isPlaying");
  return { app, home, shown: shownParameters(home), loadRequests };
}

/** Volume, pitch and oscillation, as the sliders show them. */
function shownParameters(home: HomeStore) {
  const { volume, pitch, oscillation } = home.getState();
  return [volume, pitch, oscillation];
}

describe("loading the stored settings", () => {
  test.each([
    ["no keys", {}, [], [0.5, 0.5, 0.5]],
    ["only pitch", { pitch: 0.9 }, ["setPitch"], [0.5, 0.9, 0.5]],
    [
      "all three",
      { volume: 0.2, pitch: 0.3, oscillation: 0.4 },
      ["setVolume", "setPitch", "setOscillation"],
      [0.2, 0.3, 0.4],
    ],
    ["a balance, which is ignored", { balance: 0.1 }, [], [0.5, 0.5, 0.5]],
    ["volume 1.7, off the slider: the default", { volume: 1.7 }, [], [0.5, 0.5, 0.5]],
    [
      "NaN, infinities and numbers off the slider: the defaults, the good key still loads",
      { volume: Number.NaN, pitch: Number.POSITIVE_INFINITY, oscillation: -0.01 },
      [],
      [0.5, 0.5, 0.5],
    ],
    [
      "the ends of the slider, and −0, which the player takes as 0",
      { volume: 1, pitch: -0, oscillation: 0 },
      ["setVolume", "setPitch", "setOscillation"],
      [1, 0, 0],
    ],
    [
      "a huge number under pitch among good ones",
      { volume: 0.3, pitch: 1e308, oscillation: 0.7 },
      ["setVolume", "setOscillation"],
      [0.3, 0.5, 0.7],
    ],
    [
      "a string under pitch, skipped",
      { volume: 0.3, pitch: "fast", oscillation: 0.7 },
      ["setVolume", "setOscillation"],
      [0.3, 0.5, 0.7],
    ],
  ] as const)("%s", async (_name, stored, commands, [volume, pitch, oscillation]) => {
    const { app, shown, loadRequests } = await launchWith(stored);
    expect(app.fakeHost.methods()[0]).toBe("isPlaying");
    // A stored balance would reach the player only through "setBalance", which is not sent.
    expect(loadRequests.map((r) => r.method)).toStrictEqual(commands);
    expect(shown).toStrictEqual([volume, pitch, oscillation]);
  });

  test("a stored volume of 1.7 sends nothing and stays in the store until the next save", async () => {
    const { app, home, loadRequests } = await launchWith({ volume: 1.7 });
    expect(loadRequests).toStrictEqual([]);
    expect(app.settings.values.get("volume")).toBe(1.7);
    home.onVolumeChanged(0.4);
    await settle();
    expect(app.settings.values.get("volume")).toBe(0.4);
  });

  test.each([
    // The load leaves the anchor at the first build's 0.5: a change from a loaded pitch 0.25 or
    // more from it re-times at once.
    ["no pitch", {}, 950, false],
    ["a pitch of 0.8", { pitch: 0.8 }, 800, true],
    ["a pitch that is not a double", { pitch: "fast" }, 950, false],
  ])(
    "once loaded with %s, the blades turn at the player's speed",
    async (_name, stored, turnMs, nextChangeRetimes) => {
      const { home } = await launchWith(stored, { enginePlaying: true });
      expect(bladesOf(home).turnMs).toBe(turnMs);
      expect(bladesOf(home).turning).toBe(true);
      home.onPitchChanged(0.6);
      expect(bladesOf(home).turnMs !== turnMs).toBe(nextChangeRetimes);
    },
  );

  test("a store that cannot be obtained: defaults stay, the failure goes unhandled", async () => {
    const { shown, loadRequests } = await launchWith({ volume: 0.1 }, { obtainFails: true });
    expect(takeUnhandled()).toMatchObject([{ message: "storage unavailable" }]);
    expect(loadRequests).toStrictEqual([]);
    expect(shown).toStrictEqual([0.5, 0.5, 0.5]);
  });
});

describe("Reset", () => {
  test("eight steps: the four commands in order, all four keys written even at 0.5", async () => {
    const { app, home } = await launchWith({});
    app.fakeHost.clear();
    home.onReset();
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual([
      "setVolume",
      "setPitch",
      "setBalance",
      "setOscillation",
    ]);
    expect(app.fakeHost.requests.map(progressAndValue)).toStrictEqual([
      [0.5, 0.5],
      [0.5, 0],
      [0.5, 0],
      [0.5, 0.5],
    ]);
    expect(app.settings.writes).toStrictEqual([
      ["volume", 0.5],
      ["pitch", 0.5],
      ["balance", 0.5],
      ["oscillation", 0.5],
    ]);
  });

  test("leaves the anchor and the play state alone; the blades take the middle speed", async () => {
    const { app, home } = await launchWith({ pitch: 0.9, volume: 0.1 }, { enginePlaying: true });
    expect(bladesOf(home).turnMs).toBe(750);
    // From the loaded 0.9, 0.25 or more from the first build's anchor: it moves to 0.9.
    home.onPitchChanged(0.95);
    home.onReset();
    await settle();
    expect(shownParameters(home)).toStrictEqual([0.5, 0.5, 0.5]);
    expect(bladesOf(home).turnMs).toBe(950);
    expect(bladesOf(home).turning).toBe(true);
    expect(home.getState().playing).toBe(true);
    expect(app.fakeHost.methods()).not.toContain("stop");
    // The anchor still holds 0.9: a change from Reset's 0.5 re-times at once.
    home.onPitchChanged(0.55);
    expect(bladesOf(home).turnMs).toBe(925);
  });

  test("a later launch loads the reset values", async () => {
    const first = await launchWith({ volume: 0.1, pitch: 0.2, oscillation: 0.3 });
    first.home.onReset();
    await settle();
    const stored = Object.fromEntries(first.app.settings.values);
    const second = await launchWith(stored);
    expect(second.shown).toStrictEqual([0.5, 0.5, 0.5]);
  });
});

describe("the store is obtained once", () => {
  test("loading and 20 Speed moves, a Reset and a timer choice share one obtaining", async () => {
    const { app, home } = await launchWith({ pitch: 0.2 });
    for (let i = 1; i <= 20; i++) home.onPitchChanged(i / 40);
    home.onReset();
    home.onSleepTimerChosen(30);
    await settle();
    expect(app.settings.obtains).toBe(1);
    expect(app.settings.writes).toHaveLength(20 + 4 + 1);
    expect(app.settings.values.get("pitch")).toBe(0.5);
  });

  test("one that could not be obtained is asked for again at the next write, then kept", async () => {
    const { app, home } = await launchWith({}, { obtainFails: true });
    expect(takeUnhandled()).toMatchObject([{ message: "storage unavailable" }]);
    app.settings.obtainFails = false;
    home.onVolumeChanged(0.3);
    home.onVolumeChanged(0.4);
    await settle();
    expect(app.settings.obtains).toBe(2);
    expect(app.settings.writes).toStrictEqual([
      ["volume", 0.3],
      ["volume", 0.4],
    ]);
  });
});
