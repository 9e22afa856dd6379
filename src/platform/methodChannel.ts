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

export type MethodCallHandler = (call: MethodCall) => Promise<Value | typeof notImplemented>;

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  async invokeMethod(method: string, argument: Value = null): Promise<Value> {
    const reply = await this.messenger.send(this.name, encodeMethodCall({ method, argument }));
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    const decoded = decodeReply(reply);
    if (!decoded.ok) throw new PlatformException(decoded.code, decoded.message, decoded.details);
    return decoded.value;
  }

  /** A handler that throws a PlatformException answers with an error reply. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      if (message === null) return null;
      const call = decodeMethodCall(message);
      try {
        const result = await handler(call);
        return result === notImplemented ? null : encodeSuccess(result);
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        return encodeError({
          code: error.code,
          message: error.replyMessage,
          details: error.details,
        });
      }
    });
  }
}
