/** Bytes in, bytes out: the transport both channels travel on, so a native host can carry them. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /** Resolves with the reply, or null when nobody handles the channel. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** One end of an in-page link: what it sends reaches the handlers registered on the other end. */
class LinkedMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  peer: LinkedMessenger | undefined;

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Copies keep either side from seeing the other's later writes to a shared buffer.
    const copy = message === null ? null : message.slice();
    await Promise.resolve();
    const handler = this.peer?.handlers.get(channel);
    if (handler === undefined) return null;
    const reply = await handler(copy);
    return reply === null ? null : reply.slice();
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }
}

export interface MessengerPair {
  app: BinaryMessenger;
  host: BinaryMessenger;
}

export function createMessengerPair(): MessengerPair {
  const app = new LinkedMessenger();
  const host = new LinkedMessenger();
  app.peer = host;
  host.peer = app;
  return { app, host };
}
