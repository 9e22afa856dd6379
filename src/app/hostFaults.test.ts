import { expect, test } from "vitest";
import { bladesOf } from "../testing/blades";
import type { Answer, Request } from "../testing/fakeHost";
import { fuzzCount } from "../testing/fuzz";
import { testApp } from "../testing/testApp";
import { settle, takeUnhandled } from "../testing/unhandled";

/** The failures the app leaves unhandled by design; anything else is a fault of ours. */
const LEFT_UNHANDLED = new Set(["MissingPluginException", "UnexpectedAnswerError", "DecodeError"]);

/** A small seeded generator, so a failing session can be replayed. */
function seeded(seed: number) {
  let state = seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 2 ** 32;
  };
  return { next, pick: <T>(items: T[]) => items[Math.floor(next() * items.length)] };
}

const steps = fuzzCount(1500);

test.each([1, 2, 3])(
  "a long session against a faulty host keeps the app sound (seed %d)",
  async (seed) => {
    const random = seeded(seed);
    const app = testApp();
    const pending: (() => void)[] = [];
    let enginePlaying = false;

    const good = (request: Request): Answer => {
      if (request.method === "play") enginePlaying = true;
      if (request.method === "stop") enginePlaying = false;
      if (request.method === "isPlaying") return { value: enginePlaying };
      if (request.method === "getStreamXPos") return { value: random.next() * 2 - 1 };
      return { value: true };
    };
    app.fakeHost.policy = (request) => {
      const roll = random.next();
      if (roll < 0.55) return good(request);
      if (roll < 0.65)
        return { error: { code: "E", message: random.next() < 0.5 ? null : "engine fault" } };
      if (roll < 0.72) return { noHandler: true };
      if (roll < 0.8) return { value: random.pick(["yes", 3n, [true], null, new Map()]) };
      if (roll < 0.85)
        return { bytes: Uint8Array.from({ length: 5 }, () => Math.floor(random.next() * 256)) };
      // Late: answered after later requests, in a shuffled order.
      return {
        later: new Promise<Answer>((resolve) => {
          pending.splice(Math.floor(random.next() * (pending.length + 1)), 0, () =>
            resolve(good(request)),
          );
        }),
      };
    };

    const home = app.startHome();
    const replies: Promise<string | null>[] = [];
    let time = 0;
    for (let step = 0; step < steps; step++) {
      const action = random.next();
      if (action < 0.15) home.onPlayPausePressed();
      else if (action < 0.3) home.onVolumeChanged(random.next());
      else if (action < 0.4) home.onOscillationChanged(random.next());
      else if (action < 0.5) home.onPitchChanged(random.next());
      else if (action < 0.55) home.onPitchEndChange();
      else if (action < 0.6) {
        // A flood of refreshes, and a few look-alikes.
        for (let i = 0; i < 20; i++)
          replies.push(app.fakeHost.sendAppMessage(random.pick(["refresh", "Refresh", "", null])));
      } else if (action < 0.8) {
        time += 16.7;
        app.frames.frame(time);
      } else if (action < 0.9) {
        for (const release of pending.splice(0, Math.ceil(random.next() * pending.length)))
          release();
      } else {
        await settle();
      }
      if (step % 50 === 0) {
        await settle();
        expect(bladesOf(home).turning).toBe(home.getState().playing);
      }
    }
    for (const release of pending.splice(0)) release();
    await settle();

    expect(typeof home.getState().playing).toBe("boolean");
    expect(Number.isFinite(home.fanMotion?.streamX)).toBe(true);
    expect(bladesOf(home).turning).toBe(home.getState().playing);
    expect(await Promise.all(replies)).toStrictEqual(replies.map(() => ""));
    for (const error of takeUnhandled()) expect(LEFT_UNHANDLED).toContain((error as Error).name);
    const { volume, pitch, oscillation } = home.getState();
    for (const shown of [volume, pitch, oscillation]) expect(shown >= 0 && shown <= 1).toBe(true);

    // With the faults gone, the screen still answers a tap.
    app.fakeHost.policy = good;
    const engineBefore = enginePlaying;
    home.onPlayPausePressed();
    await settle();
    expect(enginePlaying).toBe(!engineBefore);
    expect(home.getState().playing).toBe(enginePlaying);
    expect(bladesOf(home).turning).toBe(enginePlaying);
  },
  Math.max(5000, steps * 5),
);
