/*
 * Presses headset keys on a stubbed navigator and checks when the app is told and what state the
 * session shows. Each test gets a fresh session that files handlers by action; connectMediaSession
 * must run first, and then calling a handler stands for a key press.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { connectMediaSession } from "./mediaSession";
import type { WebAudioFanEngine } from "./webAudioEngine";

type Handler = () => void;
let handlers: Record<string, Handler>;
let session: { playbackState: string; setActionHandler(action: string, handler: Handler): void };

beforeEach(() => {
  handlers = {};
  session = {
    playbackState: "none",
    setActionHandler: (action, handler) => {
      handlers[action] = handler;
    },
  };
  vi.stubGlobal("navigator", { mediaSession: session });
});

afterEach(() => vi.unstubAllGlobals());

/** An engine whose start takes as long as the test wants. */
function slowEngine() {
  let started: () => void = () => {};
  const engine = {
    playing: false,
    play() {
      // Playing is true at once while the promise stays open, which separates the tell at the
      // press from the one after the start.
      engine.playing = true;
      return new Promise<void>((resolve) => (started = resolve));
    },
    async stop() {
      engine.playing = false;
    },
  };
  // Wrapped so that `started` is read when called; returned directly, it would be the initial
  // function that does nothing.
  return { engine, start: () => started() };
}

test("a headset Play tells the app as soon as its start is on its way, and again once it has started", async () => {
  const { engine, start } = slowEngine();
  let told = 0;
  connectMediaSession(engine as unknown as WebAudioFanEngine, () => told++);
  handlers.play();
  expect(told).toBe(1);
  expect(session.playbackState).toBe("playing");
  start();
  await vi.waitFor(() => expect(told).toBe(2));
  expect(session.playbackState).toBe("playing");
});

test("a headset Pause tells the app once", async () => {
  const { engine } = slowEngine();
  let told = 0;
  connectMediaSession(engine as unknown as WebAudioFanEngine, () => told++);
  handlers.pause();
  await vi.waitFor(() => expect(session.playbackState).toBe("paused"));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(told).toBe(1);
});
