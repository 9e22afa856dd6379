import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { anyValue } from "../testing/fuzz";
import {
  DecodeError,
  decodeMethodCall,
  decodeReply,
  decodeText,
  decodeValue,
  encodeError,
  encodeMethodCall,
  encodeSuccess,
  encodeText,
  encodeValue,
  type Value,
} from "./codec";

const value = anyValue;

describe("values round-trip", () => {
  test("any value comes back equal, with map order and −0 kept", () => {
    fc.assert(
      fc.property(value, (v) => {
        const back = decodeValue(encodeValue(v));
        expect(back).toStrictEqual(v);
        expectSameMapOrder(back, v);
      }),
    );
  });

  test.each([
    ["−0", -0],
    ["NaN", Number.NaN],
    ["+Infinity", Number.POSITIVE_INFINITY],
    ["−Infinity", Number.NEGATIVE_INFINITY],
    ["0.5", 0.5],
    ["the smallest subnormal", 5e-324],
  ])("the double %s keeps its exact bits", (_name, x) => {
    expect(Object.is(decodeValue(encodeValue(x)), x)).toBe(true);
  });

  test("integers and doubles stay distinct kinds", () => {
    expect(decodeValue(encodeValue(1n))).toBe(1n);
    expect(decodeValue(encodeValue(1))).toBe(1);
  });

  test("strings with any Unicode, astral planes included, short and long", () => {
    const around32Bytes = ["x".repeat(31), "x".repeat(32), "x".repeat(33), `${"a".repeat(30)}é`];
    for (const s of [
      "",
      "refresh",
      "Grüße",
      "扇風機",
      "🌀 fan",
      "a\u0000b",
      "\u007f",
      ...around32Bytes,
    ]) {
      expect(decodeValue(encodeValue(s))).toBe(s);
    }
  });

  test("method calls and replies round-trip", () => {
    fc.assert(
      fc.property(fc.string(), value, (method, argument) => {
        expect(decodeMethodCall(encodeMethodCall({ method, argument }))).toStrictEqual({
          method,
          argument,
        });
        expect(decodeReply(encodeSuccess(argument))).toStrictEqual({ ok: true, value: argument });
      }),
    );
    const error = { code: "E", message: null, details: [1, "x"] };
    expect(decodeReply(encodeError(error))).toStrictEqual({ ok: false, ...error });
  });
});

describe("one message after another", () => {
  test("a message keeps its bytes when the next is encoded", () => {
    const first = encodeMethodCall({ method: "getStreamXPos", argument: null });
    const before = [...first];
    encodeMethodCall({ method: "setPitch", argument: new Map([["value", 0.25]]) });
    expect([...first]).toStrictEqual(before);
  });

  test("a value that cannot be encoded leaves nothing in the next message", () => {
    expect(() => encodeValue(["half written", 2n ** 64n])).toThrow(RangeError);
    expect(decodeValue(encodeValue("next"))).toBe("next");
  });

  test("a message far larger than most, then a small one", () => {
    const large = "x".repeat(100_000);
    expect(decodeValue(encodeValue(large))).toBe(large);
    expect([...encodeValue(true)]).toStrictEqual([1]);
  });
});

function expectSameMapOrder(a: Value, b: Value): void {
  if (a instanceof Map && b instanceof Map) {
    expect([...a.keys()]).toStrictEqual([...b.keys()]);
    for (const [k, v] of a) expectSameMapOrder(v, b.get(k) ?? null);
  } else if (Array.isArray(a) && Array.isArray(b)) {
    for (const [i, item] of a.entries()) expectSameMapOrder(item, b[i]);
  }
}

describe("malformed input fails with a decoding error", () => {
  const call = encodeMethodCall({ method: "setPitch", argument: new Map([["value", 0.5]]) });

  test.each([
    ["empty input", new Uint8Array([])],
    ["an unknown tag", new Uint8Array([99])],
    ["a truncated double", new Uint8Array([4, 0, 0, 0])],
    ["a truncated integer", new Uint8Array([3, 1])],
    ["a string longer than the message", new Uint8Array([5, 10, 65])],
    ["a list announcing more items than bytes", new Uint8Array([6, 0xff, 0xff, 0xff, 0x7f])],
    [
      "a length that never ends",
      new Uint8Array([5, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
    ],
    ["invalid UTF-8", new Uint8Array([5, 2, 0xc3, 0x28])],
    [
      "invalid UTF-8 in a long string",
      new Uint8Array([5, 40, ...new Uint8Array(39).fill(65), 0xff]),
    ],
    ["trailing bytes", new Uint8Array([0, 0])],
    ["a map missing its last value", new Uint8Array([7, 1, 0])],
    [
      "nesting deeper than any real message",
      new Uint8Array(200).fill(6).map((b, i) => (i % 2 ? 1 : b)),
    ],
  ])("%s", (_name, bytes) => {
    expect(() => decodeValue(bytes)).toThrow(DecodeError);
  });

  test("every truncation of a real method call", () => {
    for (let n = 0; n < call.length; n++) {
      expect(() => decodeMethodCall(call.subarray(0, n))).toThrow(DecodeError);
    }
  });

  test.each([
    [
      "a method name that is not a string",
      encodeMethodCall({ method: "x", argument: null }).map((b, i) => (i === 0 ? 4 : b)),
    ],
    ["a call without its argument", encodeValue("play")],
  ])("method call: %s", (_name, bytes) => {
    expect(() => decodeMethodCall(bytes)).toThrow(DecodeError);
  });

  test.each([
    ["an unknown reply kind", new Uint8Array([7, 0])],
    ["an error code that is not a string", new Uint8Array([1, 0, 0, 0])],
    [
      "an error message that is a number",
      new Uint8Array([1, ...encodeValue("E"), ...encodeValue(1), 0]),
    ],
  ])("reply: %s", (_name, bytes) => {
    expect(() => decodeReply(bytes)).toThrow(DecodeError);
  });

  test("random bytes either decode or fail with a decoding error, never anything else", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        for (const decode of [decodeValue, decodeMethodCall, decodeReply]) {
          try {
            decode(bytes);
          } catch (error) {
            expect(error).toBeInstanceOf(DecodeError);
          }
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe("text messages", () => {
  test("no data is no text; zero bytes are the empty text", () => {
    expect(decodeText(null)).toBeNull();
    expect(decodeText(new Uint8Array([]))).toBe("");
    expect(encodeText("")).toHaveLength(0);
    expect(decodeText(encodeText("refresh 🌀"))).toBe("refresh 🌀");
  });

  test("bytes that are not UTF-8 fail to decode", () => {
    expect(() => decodeText(new Uint8Array([0xff]))).toThrow(DecodeError);
  });
});
