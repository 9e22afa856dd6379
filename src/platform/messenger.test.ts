/*
 * Drives an in-page messenger pair from both ends, first with raw bytes and then through method
 * channels built on it. In the byte tests a handler sits on the host end and requests leave from
 * the app end, so delivery order, null replies and buffer copies show without a method codec in
 * between. The method channel tests run a table of handler outcomes, once answered synchronously
 * and once through a promise, and check what invokeMethod settles with. Tests create their own
 * pairs, so a handler registered under the shared channel name does not carry over.
 */
import { describe, expect, test } from "vitest";
import { decodeMethodCall, encodeSuccess, encodeValue, type Value } from "./codec";
import { createMessengerPair, type Reply } from "./messenger";
import {
  type MethodCallHandler,
  MethodChannel,
  MissingPluginException,
  notImplemented,
  PlatformException,
} from "./methodChannel";

const CHANNEL = "test/channel";

describe("the in-page messenger", () => {
  test.each([
    ["at once", (reply: Reply) => reply],
    ["later", (reply: Reply) => Promise.resolve(reply)],
  ])(
    "a handler answering %s runs after the send has returned, and its answer arrives",
    async (_when, answer) => {
      const { app, host } = createMessengerPair();
      const received: number[] = [];
      host.setMessageHandler(CHANNEL, (message) => {
        received.push(message?.[0] ?? -1);
        return answer(new Uint8Array([(message?.[0] ?? 0) + 1]));
      });
      // Sending only queues a microtask, so the handler has not run when the next line looks; it
      // runs during the await, and 7 comes back as 8.
      const reply = app.send(CHANNEL, new Uint8Array([7]));
      expect(received).toStrictEqual([]);
      expect(await reply).toStrictEqual(new Uint8Array([8]));
      expect(received).toStrictEqual([7]);
    },
  );

  test("requests reach the handler in the order sent; answers come as they are given", async () => {
    const { app, host } = createMessengerPair();
    let releaseFirst: (reply: Reply) => void = () => {};
    const handled: number[] = [];
    host.setMessageHandler(CHANNEL, (message) => {
      const n = message?.[0] ?? -1;
      handled.push(n);
      // Request 1 stays open until the test calls releaseFirst, while 2 and 3 are answered on the
      // spot.
      if (n === 1) return new Promise<Reply>((resolve) => (releaseFirst = resolve));
      return new Uint8Array([n]);
    });
    const answered: number[] = [];
    const sent = [1, 2, 3].map((n) =>
      app.send(CHANNEL, new Uint8Array([n])).then((reply) => answered.push(reply?.[0] ?? -1)),
    );
    // Request 1 is left out of this wait: its reply needs the releaseFirst call below, so awaiting
    // all three here would hang.
    await Promise.all(sent.slice(1));
    expect(handled).toStrictEqual([1, 2, 3]);
    expect(answered).toStrictEqual([2, 3]);
    releaseFirst(new Uint8Array([1]));
    await Promise.all(sent);
    expect(answered).toStrictEqual([2, 3, 1]);
  });

  test("no handler on the channel is a null reply", async () => {
    const { app } = createMessengerPair();
    expect(await app.send(CHANNEL, new Uint8Array([1]))).toBeNull();
  });

  test("neither end sees the other's writes to the bytes it sent or received", async () => {
    const { app, host } = createMessengerPair();
    const kept = new Uint8Array([1, 2]);
    const seen: number[][] = [];
    host.setMessageHandler(CHANNEL, (message) => {
      seen.push([...(message ?? [])]);
      message?.fill(0);
      return kept;
    });
    const message = new Uint8Array([5, 6]);
    const reply = app.send(CHANNEL, message);
    // Overwritten before the queued delivery runs: the handler still sees 5 and 6, because send
    // copied the bytes at the call.
    message.fill(9);
    const answer = await reply;
    answer?.fill(9);
    expect(seen).toStrictEqual([[5, 6]]);
    expect(message).toStrictEqual(new Uint8Array([9, 9]));
    expect(kept).toStrictEqual(new Uint8Array([1, 2]));
  });
});

describe("a method channel over it", () => {
  function served(handler: MethodCallHandler): MethodChannel {
    const { app, host } = createMessengerPair();
    new MethodChannel(CHANNEL, host).setMethodCallHandler(handler);
    return new MethodChannel(CHANNEL, app);
  }

  const refused = new PlatformException("bad-argument", "no", 3);
  // Compared by identity in its row: an error that is not a PlatformException is rethrown rather
  // than encoded, so the caller's promise rejects with this same object.
  const broken = new TypeError("broken");

  type Answer = Value | typeof notImplemented;
  const outcomes: [string, () => Answer, (result: Promise<Value>) => Promise<void>][] = [
    ["an answer", () => 0.5, (r) => expect(r).resolves.toBe(0.5)],
    [
      "a refusal",
      () => {
        throw refused;
      },
      (r) =>
        expect(r).rejects.toMatchObject({ code: "bad-argument", replyMessage: "no", details: 3 }),
    ],
    [
      "another failure",
      () => {
        throw broken;
      },
      (r) => expect(r).rejects.toBe(broken),
    ],
    [
      "an unknown method",
      () => notImplemented,
      (r) => expect(r).rejects.toBeInstanceOf(MissingPluginException),
    ],
  ];

  // The async wrapper turns a throw into a rejected promise, so failures reach encodeFailure
  // through the catch block in one run and through the rejection callback in the other.
  describe.each<[string, (act: () => Answer) => MethodCallHandler]>([
    ["at once", (act) => act],
    ["later", (act) => async () => act()],
  ])("given %s", (_when, timed) => {
    test.each(outcomes)("%s reaches the caller", async (_outcome, act, expectation) => {
      await expectation(served(timed(act)).invokeMethod("m"));
    });
  });

  test("a refusal is an error reply, not the error itself", async () => {
    const { app, host } = createMessengerPair();
    new MethodChannel(CHANNEL, host).setMethodCallHandler(() => {
      throw refused;
    });
    // Sent past MethodChannel on the app end, since invokeMethod would decode the reply and throw.
    // Had the handler's error travelled as itself, this await would reject.
    const reply = await app.send(CHANNEL, new Uint8Array([...encodeValue("m"), 0]));
    expect(reply?.[0]).toBe(1);
  });

  test("a call without an argument repeated, mixed with others, is the same request each time", async () => {
    const { app, host } = createMessengerPair();
    const methods: string[] = [];
    host.setMessageHandler(CHANNEL, (message) => {
      if (message === null) return null;
      const call = decodeMethodCall(message);
      methods.push(`${call.method} ${String(call.argument)}`);
      // A handler scribbling on what it got must not change the next request.
      message.fill(0);
      return encodeSuccess(true);
    });
    const channel = new MethodChannel(CHANNEL, app);
    // The second getStreamXPos reuses the bytes kept from the first. isPlaying then replaces them,
    // setPitch has an argument and leaves them alone, and the last getStreamXPos has to be encoded
    // afresh.
    for (const [method, argument] of [
      ["getStreamXPos", null],
      ["getStreamXPos", null],
      ["isPlaying", null],
      ["setPitch", 0.25],
      ["getStreamXPos", null],
    ] as const) {
      await channel.invokeMethod(method, argument);
    }
    expect(methods).toStrictEqual([
      "getStreamXPos null",
      "getStreamXPos null",
      "isPlaying null",
      "setPitch 0.25",
      "getStreamXPos null",
    ]);
  });
});
