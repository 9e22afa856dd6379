import {
  decodeMethodCall,
  decodeReply,
  encodeError,
  encodeMethodCall,
  encodeSuccess,
  type MethodCall,
  type Value,
} from "./codec";
import type { BinaryMessenger } from "./messenger";

/** The other side answered the call with an error reply. */
export class PlatformException extends Error {
  override name = "PlatformException";

  constructor(
    readonly code: string,
    readonly replyMessage: string | null,
    readonly details: Value = null,
  ) {
    super(replyMessage ?? code);
  }
}

/** Nobody answers the channel, or its handler does not know the method. */
export class MissingPluginException extends Error {
  override name = "MissingPluginException";
}

/** What a call handler returns for a method it does not know: the caller sees no handler. */
export const notImplemented: unique symbol = Symbol("notImplemented");

type Answer = Value | typeof notImplemented;

/** Answers at once or later: the caller hears either after its own call has returned. */
export type MethodCallHandler = (call: MethodCall) => Answer | Promise<Answer>;

function encodeAnswer(answer: Answer): Uint8Array | null {
  return answer === notImplemented ? null : encodeSuccess(answer);
}

/** A PlatformException becomes an error reply; anything else fails the request. */
function encodeFailure(error: unknown): Uint8Array {
  if (!(error instanceof PlatformException)) throw error;
  return encodeError({ code: error.code, message: error.replyMessage, details: error.details });
}

export class MethodChannel {
  /**
   * The last call made without an argument, whose bytes are the same every time: the per-frame
   * poll is one.
   */
  private lastBareCall: { method: string; bytes: Uint8Array } | undefined;

  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  async invokeMethod(method: string, argument: Value = null): Promise<Value> {
    const reply = await this.messenger.send(this.name, this.encode(method, argument));
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    const decoded = decodeReply(reply);
    if (!decoded.ok) throw new PlatformException(decoded.code, decoded.message, decoded.details);
    return decoded.value;
  }

  private encode(method: string, argument: Value): Uint8Array {
    if (argument !== null) return encodeMethodCall({ method, argument });
    if (this.lastBareCall?.method !== method) {
      this.lastBareCall = { method, bytes: encodeMethodCall({ method, argument }) };
    }
    return this.lastBareCall.bytes;
  }

  /** A handler that throws a PlatformException answers with an error reply. */
  setMethodCallHandler(handler: MethodCallHandler): void {
    this.messenger.setMessageHandler(this.name, (message) => {
      if (message === null) return null;
      const call = decodeMethodCall(message);
      let answer: Answer | Promise<Answer>;
      try {
        answer = handler(call);
      } catch (error) {
        return encodeFailure(error);
      }
      return answer instanceof Promise
        ? answer.then(encodeAnswer, encodeFailure)
        : encodeAnswer(answer);
    });
  }
}
