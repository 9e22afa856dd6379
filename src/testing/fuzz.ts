import fc from "fast-check";
import { AUDIO_METHOD_NAMES } from "../platform/audioMethods";
import { encodeError, encodeMethodCall, encodeSuccess, type Value } from "../platform/codec";

/** How many inputs a fuzzing test feeds: a few thousand in the test run, more in the soak. */
export function fuzzCount(normal: number): number {
  const soak = Number(process.env.SOAK_INPUTS);
  return Number.isFinite(soak) && soak > 0 ? soak : normal;
}

/** Any value the encoding carries, nested a little. */
export const anyValue: fc.Arbitrary<Value> = fc.letrec<{ value: Value }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    fc.string(),
    fc.array(tie("value"), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.string(), tie("value")), { maxLength: 4 })
      .map((e) => new Map<Value, Value>(e)),
  ),
})).value;

const methods = fc.constantFrom<string>(...AUDIO_METHOD_NAMES, "x");

/** Valid messages of every kind the channels carry. */
const validMessage = fc.oneof(
  fc.tuple(methods, anyValue).map(([method, argument]) => encodeMethodCall({ method, argument })),
  anyValue.map(encodeSuccess),
  fc
    .tuple(fc.string(), fc.option(fc.string(), { nil: null }), anyValue)
    .map(([code, message, details]) => encodeError({ code, message, details })),
);

/** A valid message with bytes flipped, cut, duplicated or inserted; or plain random bytes. */
export const hostileBytes: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 48 }),
  validMessage,
  fc
    .tuple(
      validMessage,
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }), fc.nat(3)), {
        minLength: 1,
        maxLength: 4,
      }),
    )
    .map(([bytes, edits]) => {
      let out = Array.from(bytes);
      for (const [at, byte, kind] of edits) {
        const i = out.length === 0 ? 0 : at % out.length;
        if (kind === 0) out[i] = byte;
        else if (kind === 1) out = out.slice(0, i);
        else if (kind === 2) out.splice(i, 0, byte);
        else out = out.concat(out.slice(i));
      }
      return Uint8Array.from(out);
    }),
);
