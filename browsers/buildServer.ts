import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { contentType, staticFile } from "./staticFiles";

export interface BuildServer {
  url: string;
  /** From now on the server answers from this build. */
  serve(root: string): void;
  close(): Promise<void>;
}

/** Serves one build, and later another, at the same address, on loopback only. */
export function buildServer(first: string): Promise<BuildServer> {
  let root = first;
  const server = createServer((request, response) => {
    const file = staticFile(root, new URL(request.url ?? "/", "http://x").pathname);
    if (file === undefined || file === "outside") {
      response.writeHead(file === "outside" ? 403 : 404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": contentType(file),
      "cache-control": "no-cache",
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        serve: (next) => {
          root = next;
        },
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * A copy of a build as the next release would differ from it: another page, and a service
 * worker whose precache list says so. Removed with `remove`.
 */
export function nextBuild(dist: string, marker: string): { root: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), "aeolune-next-"));
  cpSync(dist, root, { recursive: true });
  const page = join(root, "index.html");
  writeFileSync(
    page,
    readFileSync(page, "utf8").replace("</head>", `<meta name="build" content="${marker}"></head>`),
  );
  const worker = join(root, "sw.js");
  const script = readFileSync(worker, "utf8");
  const changed = script.replace(
    /(url:\s*"index\.html",\s*revision:\s*")([^"]+)"/,
    (_all, head: string, revision: string) => `${head}${revision}-${marker}"`,
  );
  if (changed === script) throw new Error("the service worker's precache list has no index.html");
  writeFileSync(worker, changed);
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
