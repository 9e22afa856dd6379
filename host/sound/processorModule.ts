import { UnreachableError } from "./engine";
import processorUrl from "./worklet/fanProcessor.ts?worker&url";

/**
 * The URL of the sound's code for a worklet. `gaveUp` aborts when the caller stops waiting for
 * it; a request left unanswered then is not waited on alone again.
 */
export type SoundCode = (gaveUp?: AbortSignal) => Promise<string>;

type FetchFile = (url: string, init: RequestInit & { signal: AbortSignal }) => Promise<Response>;

/**
 * The sound's code, fetched once and then held for the page's life as a Blob URL: a new version
 * deployed during the visit removes the old file from the server, and the sound must not go
 * with it. A fetch that fails is tried again on the next call; one that fails without an answer
 * is an `UnreachableError`.
 *
 * A request can also hang on a dead connection. Once a caller has given up on it, the next call
 * sends a fresh request; the two race, the first answer wins and the other is dropped. A third
 * request drops the oldest, so give-ups never pile up requests that hold the browser's
 * connections.
 *
 * Every request goes past the browser's HTTP cache: a browser lets one request at a time fill
 * the cache's entry for an address, and the others wait behind it, so a fresh request would wait
 * for the dead one it replaces, or for the service worker's precache asking for the same file.
 * A service worker that holds the code still answers (offline too): it sees the request first.
 */
export function heldProcessorModule(
  url: string = processorUrl,
  fetchFile: FetchFile = (input, init) => fetch(input, init),
): SoundCode {
  const send = (signal: AbortSignal) => fetchCode(url, fetchFile, signal);
  let held: HeldCode | undefined;
  return (gaveUp) => {
    if (held === undefined) {
      held = new HeldCode(send, () => {
        held = undefined;
      });
    } else if (held.givenUp) {
      held.askAgain();
    }
    const waitedOn = held;
    gaveUp?.addEventListener("abort", () => waitedOn.giveUp(), { once: true });
    return waitedOn.code;
  };
}

/** The code's URL as one answer, fed by the requests still on their way for it. */
class HeldCode {
  readonly code: Promise<string>;
  /** A caller stopped waiting while no request had answered. */
  givenUp = false;
  private answered = false;
  private inFlight: AbortController[] = [];
  private resolve: (url: string) => void = () => {};
  private reject: (error: unknown) => void = () => {};

  /** Sends the first request; `failed` is told when the load has failed for good. */
  constructor(
    private readonly send: (signal: AbortSignal) => Promise<string>,
    private readonly failed: () => void,
  ) {
    this.code = new Promise<string>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.askAgain();
  }

  giveUp(): void {
    if (!this.answered) this.givenUp = true;
  }

  /** Sends one more request: any may win, and the newest has the last word on failure. */
  askAgain(): void {
    this.givenUp = false;
    if (this.inFlight.length === 2) this.inFlight.shift()?.abort();
    const controller = new AbortController();
    this.inFlight.push(controller);
    this.send(controller.signal).then(
      (url) => {
        if (this.answered || controller.signal.aborted) {
          URL.revokeObjectURL(url);
          return;
        }
        this.finish(controller);
        this.resolve(url);
      },
      (error: unknown) => {
        if (this.answered || controller.signal.aborted) return;
        // An older request that fails leaves the newer one to answer.
        if (this.inFlight.at(-1) !== controller) {
          this.inFlight = this.inFlight.filter((other) => other !== controller);
          return;
        }
        this.finish(controller);
        this.failed();
        this.reject(error);
      },
    );
  }

  /** One request had the last word: the others are dropped. */
  private finish(winner: AbortController): void {
    this.answered = true;
    for (const other of this.inFlight) if (other !== winner) other.abort();
    this.inFlight = [];
  }
}

async function fetchCode(url: string, fetchFile: FetchFile, signal: AbortSignal): Promise<string> {
  let response: Response;
  try {
    response = await fetchFile(url, { signal, cache: "no-store" });
  } catch (error) {
    throw new UnreachableError(`${url} could not be reached: ${error}`);
  }
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const code = new Blob([await response.text()], { type: "text/javascript" });
  return URL.createObjectURL(code);
}

/**
 * The sound's code as this build serves it. The dev server serves it as modules that import
 * others by address, which a Blob copy cannot resolve: there it is loaded from its own address.
 */
export function soundCode(): SoundCode {
  return import.meta.env.DEV ? async () => processorUrl : heldProcessorModule();
}
