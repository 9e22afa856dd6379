import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { fuzzCount, hostileBytes } from "../testing/fuzz";
import { testApp } from "../testing/testApp";
import { settle } from "../testing/unhandled";
import { DecodeError, decodeMethodCall, decodeReply, decodeValue } from "./codec";

const runs = fuzzCount(3000);
/** A soak feeds far more inputs; give it the time they take. */
const timeout = Math.max(5000, runs * 3);

describe("hostile bytes on every channel", () => {
  test("the decoders either decode or fail with a decoding error, and never take long", {
    timeout,
  }, () => {
    fc.assert(
      fc.property(hostileBytes, (bytes) => {
        const start = performance.now();
        for (const decode of [decodeValue, decodeMethodCall, decodeReply]) {
          try {
            decode(bytes);
          } catch (error) {
            expect(error).toBeInstanceOf(DecodeError);
          }
        }
        expect(performance.now() - start).toBeLessThan(1000);
      }),
      { numRuns: runs },
    );
  });

  test("the app channel answers every text with the empty text and rejects what is not UTF-8", {
    timeout,
  }, async () => {
    const app = testApp();
    app.startHome();
    await settle();
    for (const bytes of fc.sample(hostileBytes, runs)) {
      try {
        expect(await app.fakeHost.sendAppBytes(bytes)).toHaveLength(0);
      } catch (error) {
        expect(error).toMatchObject({ name: "DecodeError" });
      }
    }
    expect(await app.fakeHost.sendAppMessage("refresh")).toBe("");
    await settle();
    app.fakeHost.clear();
    await app.fakeHost.sendAppMessage("refresh");
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying"]);
  });
});
