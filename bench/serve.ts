/*
 * Answers each request from files on disk: the path picks one of two root folders and is mapped to
 * a file there, which is streamed back with a content type chosen by its extension, gzipped when
 * it is text and the client accepts that. A missing file gets a 404. No file is kept in memory
 * between requests, so a rebuild shows on the next one.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { createGzip } from "node:zlib";

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".txt": "text/plain",
  ".webmanifest": "application/manifest+json",
};

/** Text is sent compressed, as any real host of the app would send it. */
const compressible = new Set([".html", ".js", ".css", ".txt", ".webmanifest"]);

/** Serves the app's build at / and the yardstick pages at /bench/, on loopback only. */
export function serve(
  appRoot: string,
  benchRoot: string,
  port = 0,
): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const [root, rest] = path.startsWith("/bench/") ? [benchRoot, path.slice(6)] : [appRoot, path];
    let file = normalize(join(root, rest));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    // Done before the existence check, so a folder without an index.html also ends in a 404.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    const type = types[extname(file)] ?? "application/octet-stream";
    const gzip =
      compressible.has(extname(file)) && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
    response.writeHead(200, {
      "content-type": type,
      ...(gzip ? { "content-encoding": "gzip", vary: "accept-encoding" } : {}),
    });
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(response);
    else body.pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve({ server, url: `http://127.0.0.1:${port}` }));
  });
}
