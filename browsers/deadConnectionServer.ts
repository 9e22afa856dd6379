import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import { contentType, staticFile } from "./staticFiles";

/** A request as it reached the server, whether or not it was answered. */
export interface Arrival {
  path: string;
  /** Who asked: the page's address, or the service worker's script for its own requests. */
  referer: string;
}

export interface DeadConnectionServer {
  url: string;
  /** Every request so far, in the order they reached the server. */
  arrivals: Arrival[];
  close(): Promise<void>;
}

/**
 * When a request is answered: "never" (its connection stays open and nothing is sent, as over a
 * link that died without closing), once a promise settles, or at once (undefined).
 */
export type Answer = "never" | Promise<unknown> | undefined;

/**
 * Serves a build on loopback, each request answered when `answer` says. It is asked as each
 * request arrives, so a test can bring the network back for later ones; a request left dead
 * stays so.
 */
export function deadConnectionServer(
  root: string,
  answer: (request: Arrival) => Answer,
): Promise<DeadConnectionServer> {
  const arrivals: Arrival[] = [];
  const server = createServer(async (request, response) => {
    const arrival = { path: pathOf(request), referer: request.headers.referer ?? "" };
    arrivals.push(arrival);
    const when = answer(arrival);
    if (when === "never") return;
    await when;
    const file = staticFile(root, arrival.path);
    if (file === undefined || file === "outside") {
      response.writeHead(file === "outside" ? 403 : 404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": contentType(file),
      // As a host serves a build: the hashed files for good, the rest checked each time.
      "cache-control": arrival.path.startsWith("/assets/")
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        arrivals,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // The dead connections too: they would keep the server open for good.
            server.closeAllConnections();
          }),
      });
    });
  });
}

function pathOf(request: IncomingMessage): string {
  return new URL(request.url ?? "/", "http://x").pathname;
}
