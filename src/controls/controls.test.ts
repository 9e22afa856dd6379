import { beforeEach, describe, expect, test } from "vitest";
import type { HomeStore } from "../app/homeStore";
import { oscillationValue } from "../audio/player";
import { type TestApp, testApp } from "../testing/testApp";
import { settle, takeUnhandled } from "../testing/unhandled";
import {
  getOscillationProgressLabel,
  getPitchProgressLabel,
  getVolumeProgressLabel,
} from "./labels";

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

describe("labels", () => {
  test.each([
    [0, "Low"],
    [0.33, "Low"],
    [0.34, "Med"],
    [0.65, "Med"],
    [0.66, "High"],
    [1, "High"],
  ])("speed %d: %s", (pitch, label) => {
    expect(getPitchProgressLabel(pitch)).toBe(label);
  });

  test.each([
    [0, "Off"],
    [0.004, "Off"],
    [0.005, "0.01"],
    [0.07, "0.07"],
    [0.1, "0.1"],
    [0.25, "0.25"],
    [0.333, "0.33"],
    [0.5, "0.5"],
    [0.995, "0.99"],
    [0.996, "Max"],
    [1, "Max"],
  ])("oscillation %d: %s", (oscillation, label) => {
    expect(getOscillationProgressLabel(oscillationValue(oscillation))).toBe(label);
  });

  test.each([
    [0, "0%"],
    [0.005, "1%"],
    [0.125, "13%"],
    [0.5, "50%"],
    [0.565, "56%"],
    [1, "100%"],
  ])("volume %d: %s", (volume, label) => {
    expect(getVolumeProgressLabel(volume)).toBe(label);
  });
});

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
  /** A sequence of slider reports and the end of the change; the periods it set, in order. */
  function drag(values: number[]) {
    const periods: number[] = [];
    const clock = home._fanController;
    if (!clock) throw new Error("no clock");
    let last = clock.periodMicros;
    const note = () => {
      if (clock.periodMicros !== last) periods.push((clock.periodMicros ?? 0) / 1000);
      last = clock.periodMicros;
    };
    for (const value of values) {
      home.onPitchChanged(value);
      note();
    }
    home.onPitchEndChange();
    note();
    return periods;
  }

  test("a drag 0.5 → 1.0 re-times once on the way (763 ms) and once at the end (700 ms)", async () => {
    await playing();
    expect(home.parameters._pitchAnchor).toBe(0.5);
    expect(drag([0.625, 0.75, 0.875, 1.0])).toStrictEqual([763, 700]);
    expect(home.parameters._pitchAnchor).toBe("unset");
    home.onVolumeChanged(0.4);
    expect(home.parameters._pitchAnchor).toBe(1);
  });

  test("the anchor moves to the pitch the re-timing started from", () => {
    home.onPitchChanged(0.625);
    home.onPitchChanged(0.75);
    home.onPitchChanged(0.875);
    expect(home.parameters._pitchAnchor).toBe(0.75);
  });

  test("a tap 0.5 → 0.9 re-times only at its end, to 750 ms", () => {
    expect(drag([0.9])).toStrictEqual([750]);
  });

  test.each([
    [0.8, 0.9, true],
    [0.2, 0.3, false],
  ])(
    "after an end and before a redraw, a change from %d re-times at once: %s",
    (from, to, retimes) => {
      home.onPitchChanged(from);
      home.onPitchEndChange();
      const period = home._fanController?.periodMicros;
      home.onPitchChanged(to);
      expect(home._fanController?.periodMicros !== period).toBe(retimes);
      // The redraw of the change fills an anchor it left unset.
      expect(home.parameters._pitchAnchor).toBe(retimes ? from : to);
    },
  );

  test("re-timing while playing continues from the blades' angle", async () => {
    await playing();
    app.frames.frame(0);
    app.frames.frame(950 * 0.3);
    home.onPitchChanged(1);
    home.onPitchEndChange();
    app.frames.frame(1000);
    expect(home._fanController?.value).toBeCloseTo(0.3, 12);
  });

  test("ending a change while paused changes the period and leaves the clock stopped", () => {
    home.onPitchChanged(1);
    home.onPitchEndChange();
    expect(home._fanController?.periodMicros).toBe(700_000);
    expect(home._fanController?.running).toBe(false);
  });

  test.each([
    [0.9, true],
    ["unset", false],
  ] as const)("Reset with the anchor at %s: the next change re-times: %s", (anchor, retimes) => {
    home.onPitchChanged(0.9);
    home.parameters._pitchAnchor = anchor;
    home.onReset();
    const period = home._fanController?.periodMicros;
    home.onPitchChanged(0.55);
    expect(home._fanController?.periodMicros !== period).toBe(retimes);
  });
});

describe("the end of a Speed change takes the blades to the player's speed", () => {
  test("Reset while a drag holds High: the drag's end keeps the blades at Med", async () => {
    await playing();
    home.onPitchChanged(0.75);
    home.onPitchChanged(1);
    home.onReset();
    expect(home._fanController?.periodMicros).toBe(950_000);
    // The finger lifts where it was: the slider ends its change there.
    home.onPitchEndChange();
    expect(home._fanController?.periodMicros).toBe(950_000);
    expect(home.getState().pitch).toBe(0.5);
  });

  test("Reset at High: the blades go back to 950 ms from their angle", async () => {
    await playing();
    home.onPitchChanged(0.8);
    home.onPitchEndChange();
    app.frames.frame(0);
    app.frames.frame(800 * 0.4);
    home.onReset();
    expect(home._fanController?.periodMicros).toBe(950_000);
    app.frames.frame(1000);
    app.frames.frame(1000 + 950 * 0.25);
    expect(home._fanController?.value).toBeCloseTo(0.65, 12);
  });
});

describe("Play/Pause", () => {
  test("asks the engine, then plays and starts the clock", async () => {
    home.onPlayPausePressed();
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying", "play"]);
    expect(home.getState().playing).toBe(true);
    expect(home._fanController?.running).toBe(true);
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
    expect(home._fanController?.running).toBe(false);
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
    expect(home._fanController?.value).toBe(0);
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
