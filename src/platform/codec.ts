/**
 * The binary method-call encoding shared by the app and its host (see docs/channels.md).
 * Values are type-tagged; lengths are unsigned LEB128 varints; numbers are little-endian.
 */

export type Value = null | boolean | number | bigint | string | Value[] | Map<Value, Value>;

export class DecodeError extends Error {
  override name = "DecodeError";
}

const TAG_NULL = 0;
const TAG_TRUE = 1;
const TAG_FALSE = 2;
const TAG_INT = 3;
const TAG_FLOAT = 4;
const TAG_STRING = 5;
const TAG_LIST = 6;
const TAG_MAP = 7;

const ENVELOPE_SUCCESS = 0;
const ENVELOPE_ERROR = 1;

/** Deeper nesting than any real message: stops a crafted message from exhausting the stack. */
const MAX_DEPTH = 64;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/** A buffer that outgrew this is let go after its message, not kept for the next. */
const KEPT_WRITER_BYTES = 4096;

class Writer {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  /** Empties the writer for the next message, keeping its buffer unless it grew large. */
  reset(): void {
    this.length = 0;
    if (this.buffer.length > KEPT_WRITER_BYTES) {
      this.buffer = new Uint8Array(64);
      this.view = new DataView(this.buffer.buffer);
    }
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  byte(b: number): void {
    this.reserve(1);
    this.buffer[this.length++] = b;
  }

  varint(n: number): void {
    let rest = n;
    while (rest >= 0x80) {
      this.byte((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    this.byte(rest);
  }

  float64(x: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, x, true);
    this.length += 8;
  }

  int64(x: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, x, true);
    this.length += 8;
  }

  bytes(b: Uint8Array): void {
    this.reserve(b.length);
    this.buffer.set(b, this.length);
    this.length += b.length;
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

function writeValue(w: Writer, value: Value, depth: number): void {
  if (depth > MAX_DEPTH) throw new RangeError("value is nested too deeply to encode");
  if (value === null) {
    w.byte(TAG_NULL);
  } else if (value === true) {
    w.byte(TAG_TRUE);
  } else if (value === false) {
    w.byte(TAG_FALSE);
  } else if (typeof value === "number") {
    w.byte(TAG_FLOAT);
    w.float64(value);
  } else if (typeof value === "bigint") {
    if (value < INT64_MIN || value > INT64_MAX) {
      throw new RangeError("integer does not fit in 64 bits");
    }
    w.byte(TAG_INT);
    w.int64(value);
  } else if (typeof value === "string") {
    const encoded = utf8Encoder.encode(value);
    w.byte(TAG_STRING);
    w.varint(encoded.length);
    w.bytes(encoded);
  } else if (Array.isArray(value)) {
    w.byte(TAG_LIST);
    w.varint(value.length);
    for (const item of value) writeValue(w, item, depth + 1);
  } else if (value instanceof Map) {
    w.byte(TAG_MAP);
    w.varint(value.size);
    for (const [k, v] of value) {
      writeValue(w, k, depth + 1);
      writeValue(w, v, depth + 1);
    }
  } else {
    throw new TypeError(`cannot encode a value of type ${typeof value}`);
  }
}

/** Method names and codes are short ASCII: read without a view and a decoder call. */
const SHORT_STRING_BYTES = 32;

/** The text of n bytes from `start`, or undefined when one of them is not ASCII. */
function asciiText(bytes: Uint8Array, start: number, n: number): string | undefined {
  let text = "";
  for (let i = start; i < start + n; i++) {
    const b = bytes[i];
    if (b >= 0x80) return undefined;
    text += String.fromCharCode(b);
  }
  return text;
}

/**
 * Where a number's eight bytes are copied to be read: no view is made for each message. Like
 * the writer below, scratch space kept for the process: filled and read within one call.
 */
const numberBytes = new Uint8Array(8);
const numberView = new DataView(numberBytes.buffer);

class Reader {
  position = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  private need(n: number): void {
    if (n > this.remaining) {
      throw new DecodeError(`message truncated at byte ${this.position}: ${n} more expected`);
    }
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  varint(): number {
    let result = 0;
    let scale = 1;
    for (let i = 0; i < 8; i++) {
      const b = this.byte();
      result += (b & 0x7f) * scale;
      if (b < 0x80) return result;
      scale *= 0x80;
    }
    throw new DecodeError(`length at byte ${this.position} is too long`);
  }

  float64(): number {
    return this.number().getFloat64(0, true);
  }

  int64(): bigint {
    return this.number().getBigInt64(0, true);
  }

  private number(): DataView {
    this.need(8);
    for (let i = 0; i < 8; i++) numberBytes[i] = this.bytes[this.position++];
    return numberView;
  }

  /** `at` is where the string's value starts, for the error. */
  string(n: number, at: number): string {
    this.need(n);
    const start = this.position;
    this.position += n;
    const ascii = n <= SHORT_STRING_BYTES ? asciiText(this.bytes, start, n) : undefined;
    if (ascii !== undefined) return ascii;
    try {
      return utf8Decoder.decode(this.bytes.subarray(start, start + n));
    } catch {
      throw new DecodeError(`string at byte ${at} is not valid UTF-8`);
    }
  }

  /** A count of items, each at least one byte long: never more than the bytes left. */
  count(): number {
    const at = this.position;
    const n = this.varint();
    if (n > this.remaining) {
      throw new DecodeError(`message truncated: ${n} items announced at byte ${at}`);
    }
    return n;
  }
}

function readValue(r: Reader, depth: number): Value {
  if (depth > MAX_DEPTH) throw new DecodeError("message is nested too deeply");
  const at = r.position;
  const tag = r.byte();
  switch (tag) {
    case TAG_NULL:
      return null;
    case TAG_TRUE:
      return true;
    case TAG_FALSE:
      return false;
    case TAG_INT:
      return r.int64();
    case TAG_FLOAT:
      return r.float64();
    case TAG_STRING:
      return r.string(r.varint(), at);
    case TAG_LIST: {
      const n = r.count();
      const list: Value[] = [];
      for (let i = 0; i < n; i++) list.push(readValue(r, depth + 1));
      return list;
    }
    case TAG_MAP: {
      const n = r.count();
      const map = new Map<Value, Value>();
      for (let i = 0; i < n; i++) {
        const key = readValue(r, depth + 1);
        map.set(key, readValue(r, depth + 1));
      }
      return map;
    }
    default:
      throw new DecodeError(`unknown type tag ${tag} at byte ${at}`);
  }
}

function readAll<T>(bytes: Uint8Array, read: (r: Reader) => T): T {
  const r = new Reader(bytes);
  const result = read(r);
  if (r.remaining !== 0) {
    throw new DecodeError(`${r.remaining} unexpected bytes after the message`);
  }
  return result;
}

/**
 * One writer for every message, kept for the process: a buffer and views made per message
 * were about half of a poll's round trip (docs/performance-history.md). It is safe shared:
 * each encoding empties it first, runs to its end without handing control to anyone, and
 * returns a copy, so nothing in it outlives the call or reaches another caller.
 */
const writer = new Writer();

function write(fill: (w: Writer) => void): Uint8Array {
  writer.reset();
  fill(writer);
  return writer.result();
}

// A value on its own, as docs/channels.md gives the encoding: part of the channel encoding a
// native host shares, though the app's channels carry only calls, replies and text.
export function encodeValue(value: Value): Uint8Array {
  return write((w) => writeValue(w, value, 0));
}

export function decodeValue(bytes: Uint8Array): Value {
  return readAll(bytes, (r) => readValue(r, 0));
}

export interface MethodCall {
  method: string;
  argument: Value;
}

export function encodeMethodCall(call: MethodCall): Uint8Array {
  return write((w) => {
    writeValue(w, call.method, 0);
    writeValue(w, call.argument, 0);
  });
}

export function decodeMethodCall(bytes: Uint8Array): MethodCall {
  return readAll(bytes, (r) => {
    const method = readValue(r, 0);
    if (typeof method !== "string") throw new DecodeError("method name is not a string");
    return { method, argument: readValue(r, 0) };
  });
}

export interface ErrorReply {
  code: string;
  message: string | null;
  details: Value;
}

export type Reply = { ok: true; value: Value } | ({ ok: false } & ErrorReply);

export function encodeSuccess(value: Value): Uint8Array {
  return write((w) => {
    w.byte(ENVELOPE_SUCCESS);
    writeValue(w, value, 0);
  });
}

export function encodeError(error: ErrorReply): Uint8Array {
  return write((w) => {
    w.byte(ENVELOPE_ERROR);
    writeValue(w, error.code, 0);
    writeValue(w, error.message, 0);
    writeValue(w, error.details, 0);
  });
}

export function decodeReply(bytes: Uint8Array): Reply {
  return readAll(bytes, (r): Reply => {
    const kind = r.byte();
    if (kind === ENVELOPE_SUCCESS) return { ok: true, value: readValue(r, 0) };
    if (kind !== ENVELOPE_ERROR) throw new DecodeError(`unknown reply kind ${kind}`);
    const code = readValue(r, 0);
    const message = readValue(r, 0);
    if (typeof code !== "string") throw new DecodeError("error code is not a string");
    if (message !== null && typeof message !== "string") {
      throw new DecodeError("error message is neither a string nor null");
    }
    return { ok: false, code, message, details: readValue(r, 0) };
  });
}

export function encodeText(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** No data at all is no text; zero bytes are the empty text. */
export function decodeText(bytes: Uint8Array | null): string | null {
  if (bytes === null) return null;
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new DecodeError("message is not valid UTF-8");
  }
}
