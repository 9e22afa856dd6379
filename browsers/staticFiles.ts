import { existsSync, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".txt": "text/plain",
  ".webmanifest": "application/manifest+json",
};

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file)] ?? "application/octet-stream";
}

/**
 * The file that a request's path names under `root` (a folder's index.html for a folder), for the
 * local test servers: "outside" when the path climbs out of `root`, undefined when nothing is there.
 */
export function staticFile(root: string, urlPath: string): string | "outside" | undefined {
  let file = normalize(join(root, decodeURIComponent(urlPath)));
  if (!file.startsWith(root + sep) && file !== root) return "outside";
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
  return existsSync(file) ? file : undefined;
}
