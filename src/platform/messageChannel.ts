import { decodeText, encodeText } from "./codec";
import type { BinaryMessenger } from "./messenger";

export type TextMessageHandler = (message: string | null) => Promise<string>;

/** A named channel of UTF-8 texts. */
export class TextMessageChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  async send(message: string): Promise<string | null> {
    return decodeText(await this.messenger.send(this.name, encodeText(message)));
  }

  /** Bytes that are not UTF-8 never reach the handler: the sender's request fails instead. */
  setMessageHandler(handler: TextMessageHandler): void {
    this.messenger.setMessageHandler(this.name, async (bytes) =>
      encodeText(await handler(decodeText(bytes))),
    );
  }
}
