import { createReadStream, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname } from "node:path";
import { Readable } from "node:stream";
import { createGzip } from "node:zlib";
import { contentType, staticFile } from "./staticFiles";

/** Text is sent compressed, as any real host of the app would send it. */
export const compressible = new Set([".html", ".js", ".css", ".svg", ".txt", ".webmanifest"]);

/** The mark `bundle/compileAhead.ts` puts at the top of every script of the build. */
const COMPILE_HINT = /^\/\/# allFunctionsCalledOnLoad\n/;

/**
 * Serves the app's build at / and the yardstick pages at /bench/, on loopback only; `unhinted`
 * serves the build's scripts without the compile mark, for the benchmark's comparison.
 */
export function serve(
  appRoot: string,
  benchRoot: string,
  port = 0,
  { unhinted = false } = {},
): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const [root, rest] = path.startsWith("/bench/") ? [benchRoot, path.slice(6)] : [appRoot, path];
    const file = staticFile(root, rest);
    if (file === undefined || file === "outside") {
      response.writeHead(file === "outside" ? 403 : 404).end();
      return;
    }
    const type = contentType(file);
    const gzip =
      compressible.has(extname(file)) && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
    response.writeHead(200, {
      "content-type": type,
      ...(gzip ? { "content-encoding": "gzip", vary: "accept-encoding" } : {}),
    });
    const body: Readable =
      unhinted && extname(file) === ".js"
        ? Readable.from([readFileSync(file, "utf8").replace(COMPILE_HINT, "")])
        : createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(response);
    else body.pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      // Port 0 asks for any free port: the address says which.
      const address = server.address();
      const chosen = typeof address === "object" && address ? address.port : port;
      resolve({ server, url: `http://127.0.0.1:${chosen}` });
    });
  });
}
