/*
 * Feeds generated byte strings straight to the host's audio channel, below the method-call layer,
 * and then checks that ordinary calls still get the right answers. One handler and one engine
 * serve the whole run, so damage done by an early input would show at the end.
 */
import fc from "fast-check";
import { expect, test } from "vitest";
import { AUDIO_CHANNEL } from "../../src/platform/channels";
import { DecodeError, decodeReply } from "../../src/platform/codec";
import { createMessengerPair } from "../../src/platform/messenger";
import { MethodChannel } from "../../src/platform/methodChannel";
import { fuzzCount, hostileBytes } from "../../src/testing/fuzz";
import { serveAudioChannel } from "./audioHandler";
import type { FanEngine } from "./engine";

const runs = fuzzCount(3000);
/** A soak feeds far more inputs; give it the time they take. */
const timeout = Math.max(5000, runs * 3);

/**
 * Keeps just enough state for the closing checks, and none of its methods fails, so an error can't
 * be blamed on the engine.
 */
class QuietEngine implements FanEngine {
  playing = false;
  async play() {
    this.playing = true;
  }
  async stop() {
    this.playing = false;
  }
  async whenStarted() {
    return this.playing;
  }
  streamPosition() {
    return 0.5;
  }
  set() {}
  setSleepTimer() {}
  cancelSleepTimer() {}
  sleepSecondsLeft() {
    return 0;
  }
}

test("the host's audio channel answers or fails each request, and then still works", {
  timeout,
}, async () => {
  const { app, host } = createMessengerPair();
  serveAudioChannel(host, new QuietEngine());
  const channel = new MethodChannel(AUDIO_CHANNEL, app);
  const inputs = fc.sample(hostileBytes, runs);
  for (const bytes of inputs) {
    try {
      const reply = await app.send(AUDIO_CHANNEL, bytes);
      if (reply !== null) decodeReply(reply);
    } catch (error) {
      // Bytes that can't be read may fail only in this way; any other error type fails the test.
      expect(error).toBeInstanceOf(DecodeError);
    }
  }
  expect(await channel.invokeMethod("getStreamXPos")).toBe(0.5);
  // Some input may have decoded to a real request, so `playing` is set afresh before it is asked
  // for.
  expect(await channel.invokeMethod("play")).toBe(true);
  expect(await channel.invokeMethod("isPlaying")).toBe(true);
});
