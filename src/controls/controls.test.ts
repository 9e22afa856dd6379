import { beforeEach, describe, expect, test } from "vitest";
import type { HomeStore } from "../app/homeStore";
import { bladesOf } from "../testing/blades";
import { type TestApp, testApp } from "../testing/testApp";
import { settle, takeUnhandled } from "../testing/unhandled";

let app: TestApp;
let home: HomeStore;

beforeEach(async () => {
  app = testApp();
  home = app.startHome();
  await settle();
  app.fakeHost.clear();
  app.updates.count = 0;
});

/** Puts the store in the state a test needs: as if the engine had said it plays. */
async function playing() {
  app.fakeHost.answerOnce("isPlaying", { value: true });
  home.refreshView();
  await settle();
  app.fakeHost.clear();
}

describe("slider changes", () => {
  const changes = {
    volume: (value: number) => home.onVolumeChanged(value),
    oscillation: (value: number) => home.onOscillationChanged(value),
    pitch: (value: number) => home.onPitchChanged(value),
  };

  test.each([
    ["volume", "setVolume"],
    ["oscillation", "setOscillation"],
    ["pitch", "setPitch"],
  ] as const)("%s: saved, then one redraw that sends it", async (key, method) => {
    changes[key](0.7);
    expect(app.settings.writes).toStrictEqual([]);
    expect(app.updates.count).toBe(1);
    expect(home.getState()[key]).toBe(0.7);
    await settle();
    expect(app.settings.writes).toStrictEqual([[key, 0.7]]);
    expect(app.fakeHost.methods()).toStrictEqual([method]);
  });

  test.each([["volume"], ["oscillation"], ["pitch"]] as const)(
    "%s: a report equal to the current value does nothing",
    async (key) => {
      changes[key](0.5);
      await settle();
      expect(app.settings.writes).toStrictEqual([]);
      expect(app.fakeHost.methods()).toStrictEqual([]);
      expect(app.updates.count).toBe(0);
    },
  );

  test("oscillation compares with the stored value, not the rounded label", async () => {
    home.onOscillationChanged(0.501);
    await settle();
    app.fakeHost.clear();
    home.onOscillationChanged(0.5);
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["setOscillation"]);
  });
});

describe("the pitch anchor", () => {
  /** The blades' turn times the given slider reports set, in order, as they change. */
  function retimings(values: number[], { end = false } = {}) {
    const blades = bladesOf(home);
    const times: number[] = [];
    let last = blades.turnMs;
    const note = () => {
      if (blades.turnMs !== last && blades.turnMs !== undefined) times.push(blades.turnMs);
      last = blades.turnMs;
    };
    for (const value of values) {
      home.onPitchChanged(value);
      note();
    }
    if (end) {
      home.onPitchEndChange();
      note();
    }
    return times;
  }

  test("a drag 0.5 → 1.0 re-times once on the way (763 ms) and once at the end (700 ms)", async () => {
    await playing();
    expect(retimings([0.625, 0.75, 0.875, 1.0], { end: true })).toStrictEqual([763, 700]);
    // The end cleared the anchor and the next redraw set it to 1: a change from 1 does not
    // re-time (an anchor still at 0.75, or left unset, would).
    home.onVolumeChanged(0.4);
    expect(retimings([0.9])).toStrictEqual([]);
  });

  test("the anchor moves to the pitch the re-timing started from", () => {
    // At 0.875 the anchor moves to 0.75 (not to 0.875): the change from 1.0 is 0.25 from it.
    expect(retimings([0.625, 0.75, 0.875, 1.0, 0.9])).toStrictEqual([763, 750]);
  });

  test.each([["volume"], ["oscillation"]] as const)(
    "the end of a %s change, mid-drag of the Speed, leaves the blades' timing alone",
    (parameter) => {
      expect(retimings([0.625, 0.75])).toStrictEqual([]);
      home.onParameterEndChange(parameter);
      expect(bladesOf(home).turnMs).toBe(950);
    },
  );

  test("a tap 0.5 → 0.9 re-times only at its end, to 750 ms", () => {
    expect(retimings([0.9], { end: true })).toStrictEqual([750]);
  });

  test.each([
    // Re-timed at once, the anchor moves to 0.8: 0.9 → 0.6 → 0.5 stays within 0.25 of it.
    [0.8, 0.9, true, [0.6, 0.5], []],
    // Not re-timed, the redraw fills the anchor with 0.3: 0.3 → 0 → 0.1 re-times at the second.
    [0.2, 0.3, false, [0, 0.1], [1150]],
  ])(
    "after an end and before a redraw, a change from %d to %d re-times at once: %s",
    (from, to, retimes, next, nextRetimings) => {
      home.onPitchChanged(from);
      home.onPitchEndChange();
      expect(retimings([to]).length > 0).toBe(retimes);
      expect(retimings(next)).toStrictEqual(nextRetimings);
    },
  );

  test("re-timing while playing continues from the blades' angle", async () => {
    await playing();
    app.frames.frame(0);
    app.frames.frame(950 * 0.3);
    home.onPitchChanged(1);
    home.onPitchEndChange();
    app.frames.frame(1000);
    expect(bladesOf(home).turn).toBeCloseTo(0.3, 12);
  });

  test("ending a change while paused changes the period and leaves the clock stopped", () => {
    home.onPitchChanged(1);
    home.onPitchEndChange();
    expect(bladesOf(home).turnMs).toBe(700);
    expect(bladesOf(home).turning).toBe(false);
  });

  test.each([
    // 0.9 → 0.95 moves the anchor to 0.9.
    ["at 0.9", [0.9, 0.95], false, true],
    // The end clears it; the redraw after Reset sets it to 0.5.
    ["unset", [0.9], true, false],
  ])("Reset with the anchor %s: the next change re-times: %s", (_name, drag, end, retimes) => {
    retimings(drag, { end });
    home.onReset();
    expect(retimings([0.55]).length > 0).toBe(retimes);
  });
});

describe("the end of a Speed change takes the blades to the player's speed", () => {
  test("Reset while a drag holds High: the drag's end keeps the blades at Med", async () => {
    await playing();
    home.onPitchChanged(0.75);
    home.onPitchChanged(1);
    home.onReset();
    expect(bladesOf(home).turnMs).toBe(950);
    // The finger lifts where it was: the slider ends its change there.
    home.onPitchEndChange();
    expect(bladesOf(home).turnMs).toBe(950);
    expect(home.getState().pitch).toBe(0.5);
  });

  test("Reset at High: the blades go back to 950 ms from their angle", async () => {
    await playing();
    home.onPitchChanged(0.8);
    home.onPitchEndChange();
    app.frames.frame(0);
    app.frames.frame(800 * 0.4);
    home.onReset();
    expect(bladesOf(home).turnMs).toBe(950);
    app.frames.frame(1000);
    app.frames.frame(1000 + 950 * 0.25);
    expect(bladesOf(home).turn).toBeCloseTo(0.65, 12);
  });
});

describe("Play/Pause", () => {
  test("asks the engine, then plays and starts the clock", async () => {
    home.onPlayPausePressed();
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying", "play"]);
    expect(home.getState().playing).toBe(true);
    expect(bladesOf(home).turning).toBe(true);
  });

  test("play is believed before its request leaves, and an error reply leaves it so", async () => {
    let believedAtRequest: boolean | undefined;
    app.fakeHost.policy = (request) => {
      if (request.method === "play") believedAtRequest = home.getState().playing;
      return request.method === "play" ? { error: { code: "E", message: "no output" } } : undefined;
    };
    home.onPlayPausePressed();
    await settle();
    expect(believedAtRequest).toBe(true);
    expect(app.logLines()).toStrictEqual(["Failed to call native method play: no output"]);
    expect(home.getState().playing).toBe(true);
  });

  test("an engine playing while the app believes it silent: the tap stops it", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    home.onPlayPausePressed();
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying", "stop"]);
    expect(home.getState().playing).toBe(false);
    expect(bladesOf(home).turning).toBe(false);
  });

  test("two quick taps both answered false: play twice, the clock started once", async () => {
    const first = app.fakeHost.answerOnceLater("isPlaying");
    const second = app.fakeHost.answerOnceLater("isPlaying");
    home.onPlayPausePressed();
    home.onPlayPausePressed();
    await settle();
    first({ value: false });
    await settle();
    app.frames.frame(0);
    app.frames.frame(475);
    second({ value: false });
    await settle();
    app.frames.frame(950);
    expect(app.fakeHost.methods().filter((m) => m === "play")).toHaveLength(2);
    expect(bladesOf(home).turn).toBe(0);
  });

  test("a failed query leaves everything as it was", async () => {
    app.fakeHost.answerOnce("isPlaying", { bytes: new Uint8Array([0, 1, 2]) });
    home.onPlayPausePressed();
    await settle();
    expect(takeUnhandled()).toMatchObject([{ name: "DecodeError" }]);
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying"]);
    expect(home.getState().playing).toBe(false);
    expect(app.updates.count).toBe(0);
  });
});
