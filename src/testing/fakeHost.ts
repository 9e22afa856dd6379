import { AUDIO_METHODS, isAudioMethod } from "../platform/audioMethods";
import { APP_CHANNEL, AUDIO_CHANNEL } from "../platform/channels";
import {
  decodeMethodCall,
  decodeText,
  encodeError,
  encodeSuccess,
  encodeText,
  type Value,
} from "../platform/codec";
import type { BinaryMessenger } from "../platform/messenger";

export interface Request {
  method: string;
  argument: Value;
}

/** How the fake host answers one request. */
export type Answer =
  | { value: Value }
  | { error: { code: string; message: string | null } }
  | { noHandler: true }
  | { bytes: Uint8Array }
  | { later: Promise<Answer> };

/** A silent engine: false to "isPlaying", 0.0 to a double query, true to every command. */
function defaultValue(method: string): Value {
  if (method === "isPlaying") return false;
  if (isAudioMethod(method) && AUDIO_METHODS[method].result === "double") return 0.0;
  return true;
}

/**
 * Plays the host's side of the audio channel: records each request and answers as the test
 * says, by default like a silent engine.
 */
export class FakeHost {
  readonly requests: Request[] = [];
  private readonly scripted = new Map<string, Answer[]>();
  private readonly standing = new Map<string, Answer>();
  /** Decides answers not scripted otherwise; for long randomised sessions. */
  policy: ((request: Request) => Answer | undefined) | undefined;

  constructor(private readonly messenger: BinaryMessenger) {
    messenger.setMessageHandler(AUDIO_CHANNEL, async (bytes) => {
      if (bytes === null) return null;
      const call = decodeMethodCall(bytes);
      this.requests.push(call);
      return this.encode(this.policy?.(call) ?? this.answerFor(call.method));
    });
  }

  /** The next request of this method gets this answer (queued in order). */
  answerOnce(method: string, answer: Answer): void {
    const queue = this.scripted.get(method) ?? [];
    queue.push(answer);
    this.scripted.set(method, queue);
  }

  /** Every request of this method gets this answer until changed. */
  answerAlways(method: string, answer: Answer): void {
    this.standing.set(method, answer);
  }

  /** Answers later, when the test resolves the returned function. */
  answerOnceLater(method: string): (answer: Answer) => void {
    let release: (answer: Answer) => void = () => {};
    this.answerOnce(method, { later: new Promise<Answer>((resolve) => (release = resolve)) });
    return release;
  }

  methods(): string[] {
    return this.requests.map((r) => r.method);
  }

  clear(): void {
    this.requests.length = 0;
  }

  /** Sends a text on the app channel, as the native side does; resolves with the reply. */
  async sendAppMessage(message: string | null): Promise<string | null> {
    return decodeText(await this.sendAppBytes(message === null ? null : encodeText(message)));
  }

  sendAppBytes(bytes: Uint8Array | null): Promise<Uint8Array | null> {
    return this.messenger.send(APP_CHANNEL, bytes);
  }

  private answerFor(method: string): Answer {
    const queued = this.scripted.get(method)?.shift();
    if (queued) return queued;
    const standing = this.standing.get(method);
    if (standing) return standing;
    return { value: defaultValue(method) };
  }

  private async encode(answer: Answer): Promise<Uint8Array | null> {
    if ("later" in answer) return this.encode(await answer.later);
    if ("noHandler" in answer) return null;
    if ("bytes" in answer) return answer.bytes;
    if ("error" in answer) return encodeError({ ...answer.error, details: null });
    return encodeSuccess(answer.value);
  }
}

/** A request's "progress" and "value" entries, for compact assertions. */
export function progressAndValue(request: Request): [unknown, unknown] {
  const map = request.argument as Map<string, unknown>;
  return [map.get("progress"), map.get("value")];
}
