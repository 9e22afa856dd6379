/*
 * Checks that a loader from `heldProcessorModule` fetches the code once, hands out the same blob
 * URL afterwards, and sends another request only after a failure or a give-up. Two fake servers
 * stand in for the network: one answers at once from a scripted list, the other leaves each
 * request open until the test settles it. Every test builds its own loader, so no held code passes
 * between them. Requests are recorded in the order they were sent, and the tests pick them by that
 * index.
 */
import { describe, expect, test } from "vitest";
import { heldProcessorModule } from "./processorModule";

const CODE = "registerProcessor('fan', class {});";

/** A server whose answers the test scripts, counting the fetches. */
function server(...answers: (number | "offline")[]) {
  const seen: string[] = [];
  const fetchFile = async (url: string) => {
    seen.push(url);
    // Once the script runs out the answer is 200, so an unwanted extra fetch would succeed
    // quietly; the length of `seen` is what reveals it.
    const answer = answers.shift() ?? 200;
    // `fetch` rejects with a TypeError when no response comes. `fetchCode` puts that error's text
    // into its own message, which is why "Failed to fetch" can still be matched below.
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return new Response(answer === 200 ? CODE : "<!doctype html>", { status: answer });
  };
  return { seen, fetchFile };
}

describe("the sound's code held for the page's life", () => {
  test("fetched once; every later load gets the same held copy, whatever the server does", async () => {
    // The two 404s are there to stay unused: a second fetch would take one and reject the load.
    const { seen, fetchFile } = server(200, 404, 404);
    const load = heldProcessorModule("/assets/fanProcessor-a.js", fetchFile);
    const first = await load();
    expect(first).toMatch(/^blob:/);
    expect(await load()).toBe(first);
    expect(await load()).toBe(first);
    expect(seen).toStrictEqual(["/assets/fanProcessor-a.js"]);
    // This is the global `fetch` reading the blob URL, so it adds nothing to `seen`.
    const held = await fetch(first);
    expect(await held.text()).toBe(CODE);
    expect(held.headers.get("content-type")).toBe("text/javascript");
  });

  test.each([
    ["is missing", 404, "/assets/fanProcessor-a.js answered 404"],
    ["cannot be reached", "offline", "Failed to fetch"],
  ] as const)(
    "a file that %s fails this load, and the next load tries again",
    async (_name, answer, message) => {
      const { seen, fetchFile } = server(answer, 200);
      const load = heldProcessorModule("/assets/fanProcessor-a.js", fetchFile);
      // The promise is kept so that both its message and its name can be checked; calling `load` a
      // second time would use up the 200.
      const failed = load();
      await expect(failed).rejects.toThrow(message);
      // No answer at all is told apart from an answer that says the file is gone.
      await expect(failed).rejects.toHaveProperty(
        "name",
        answer === "offline" ? "UnreachableError" : "Error",
      );
      // The failed load cleared the held code before it rejected, so this call starts from
      // nothing.
      expect(await load()).toMatch(/^blob:/);
      expect(seen).toHaveLength(2);
    },
  );
});

describe("a request for the sound's code that never answers", () => {
  /** A server whose requests answer only when the test says, each seeing whether it was dropped. */
  function stallingServer() {
    const requests: {
      answer(status?: number): void;
      dropped: () => boolean;
      cache?: RequestCache;
    }[] = [];
    // The promise body runs at once and nothing is awaited before it, so a request is already in
    // `requests` when `load` returns. The tests rely on this to count requests without waiting.
    const fetchFile = (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init?.signal;
        // Rejects on abort as `fetch` does; after an answer this changes nothing, since a promise
        // settles once.
        signal?.addEventListener("abort", () => reject(new DOMException("dropped", "AbortError")));
        requests.push({
          answer: (status = 200) =>
            resolve(new Response(status === 200 ? `${CODE} // ${url}` : "", { status })),
          dropped: () => signal?.aborted ?? false,
          cache: init?.cache,
        });
      });
    return { requests, fetchFile };
  }

  /** A caller that waits for the code, and gives up when the test says. */
  function waiting(load: (gaveUp?: AbortSignal) => Promise<string>) {
    const giveUp = new AbortController();
    const code = load(giveUp.signal);
    // Keeps a rejection nobody awaits from being reported as unhandled. The original promise is
    // returned, so a test can still see it fail.
    code.catch(() => {});
    return { code, giveUp: () => giveUp.abort() };
  }

  test("loads that have not given up share the one request", async () => {
    const { requests, fetchFile } = stallingServer();
    const load = heldProcessorModule("/assets/fanProcessor-a.js", fetchFile);
    const first = waiting(load);
    const second = waiting(load);
    expect(requests).toHaveLength(1);
    requests[0].answer();
    expect(await second.code).toBe(await first.code);
  });

  test.each([
    ["the fresh request answers first: it wins and the stale one is dropped", 1, 0],
    [
      "the stale request answers first after all: it still wins, and the fresh one is dropped",
      0,
      1,
    ],
  ] as const)("after a give-up the next load asks afresh; %s", async (_name, winner, loser) => {
    const { requests, fetchFile } = stallingServer();
    const load = heldProcessorModule("/assets/fanProcessor-a.js", fetchFile);
    const gaveUp = waiting(load);
    // Abort listeners run synchronously, so the give-up is already noted when the next line loads
    // again.
    gaveUp.giveUp();
    const again = waiting(load);
    expect(requests).toHaveLength(2);
    // Neither waits in the HTTP cache behind another request for the same file.
    expect(requests.map((request) => request.cache)).toStrictEqual(["no-store", "no-store"]);
    requests[winner].answer();
    const code = await again.code;
    expect(code).toMatch(/^blob:/);
    expect(requests[loser].dropped()).toBe(true);
    expect(requests[winner].dropped()).toBe(false);
    // Held from then on, whatever came first.
    expect(await load()).toBe(code);
    expect(requests).toHaveLength(2);
  });

  test("the fresh request failing fails the load; the next load asks again", async () => {
    const { requests, fetchFile } = stallingServer();
    const load = heldProcessorModule("/assets/fanProcessor-a.js", fetchFile);
    waiting(load).giveUp();
    const again = waiting(load);
    // Request 1 is the newest, so its failure ends the whole load and drops request 0, which was
    // still open. Had request 0 failed first, the load would have gone on waiting for request 1.
    requests[1].answer(404);
    await expect(again.code).rejects.toThrow("answered 404");
    expect(requests[0].dropped()).toBe(true);
    const third = waiting(load);
    expect(requests).toHaveLength(3);
    requests[2].answer();
    expect(await third.code).toMatch(/^blob:/);
  });

  test("give-up after give-up keeps no more than two requests on their way", async () => {
    const { requests, fetchFile } = stallingServer();
    const load = heldProcessorModule("/assets/fanProcessor-a.js", fetchFile);
    // The first load sends one request, and each later one finds the give-up and sends another.
    // From the third on the oldest is dropped first: five sent, three dropped, two open.
    for (let i = 0; i < 5; i++) waiting(load).giveUp();
    expect(requests).toHaveLength(5);
    expect(requests.filter((request) => !request.dropped())).toHaveLength(2);
  });
});
