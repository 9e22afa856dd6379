/** A reply's bytes, or null when nobody handles the channel. */
export type Reply = Uint8Array | null;

/**
 * Bytes in, bytes out: the transport both channels travel on, so a native host can carry them.
 * A handler answers at once or later; the sender hears either after its own call has returned.
 */
export type MessageHandler = (message: Uint8Array | null) => Reply | Promise<Reply>;

export interface BinaryMessenger {
  /**
   * Resolves with the reply, or null when nobody handles the channel. The message is carried as
   * it was at the call: the sender may keep its bytes and send them again.
   */
  send(channel: string, message: Uint8Array | null): Promise<Reply>;
  setMessageHandler(channel: string, handler: MessageHandler): void;
}

const settled = Promise.resolve();

const copyOf = (bytes: Reply): Reply => (bytes === null ? null : bytes.slice());

/**
 * One end of an in-page link: what it sends reaches the handlers registered on the other end.
 * A message is one microtask on its way, and an answer given at once comes back on it: no task,
 * no promise of the handler's own.
 */
class LinkedMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  peer: LinkedMessenger | undefined;

  send(channel: string, message: Uint8Array | null): Promise<Reply> {
    // Copies keep either side from seeing the other's later writes to a shared buffer.
    const copy = copyOf(message);
    return settled.then(() => this.peer?.receive(channel, copy) ?? null);
  }

  setMessageHandler(channel: string, handler: MessageHandler): void {
    this.handlers.set(channel, handler);
  }

  private receive(channel: string, message: Uint8Array | null): Reply | Promise<Reply> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) return null;
    const reply = handler(message);
    return reply instanceof Promise ? reply.then(copyOf) : copyOf(reply);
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
