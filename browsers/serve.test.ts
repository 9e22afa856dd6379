/*
 * Runs serve on real loopback ports over a temporary folder holding one page and one script, and
 * reads them back with fetch. The folder is made once for both tests and removed after them; each
 * test closes the servers it opened.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { serve } from "./serve";

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "serve-"));
  await writeFile(join(root, "index.html"), "<p>served</p>");
  // The mark must be the very first line, since serve matches it only at the start of a script.
  await writeFile(join(root, "app.js"), "//# allFunctionsCalledOnLoad\nrun();\n");
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

it("asked for any free port, its address carries the port it is bound to", async () => {
  const { server, url } = await serve(root, root);
  try {
    const { port } = server.address() as AddressInfo;
    expect(port).toBeGreaterThan(0);
    expect(url).toBe(`http://127.0.0.1:${port}`);
    const response = await fetch(`${url}/index.html`);
    expect(await response.text()).toBe("<p>served</p>");
  } finally {
    server.close();
  }
});

it("unhinted, it serves the build's scripts without the compile mark, and nothing else changed", async () => {
  const hinted = await serve(root, root);
  // Port 0 again, so both servers can listen at once over the same folder.
  const unhinted = await serve(root, root, 0, { unhinted: true });
  try {
    const script = async (url: string) => (await fetch(`${url}/app.js`)).text();
    expect(await script(hinted.url)).toBe("//# allFunctionsCalledOnLoad\nrun();\n");
    // The mark goes together with its line break, leaving no blank first line.
    expect(await script(unhinted.url)).toBe("run();\n");
    expect(await (await fetch(`${unhinted.url}/index.html`)).text()).toBe("<p>served</p>");
  } finally {
    hinted.server.close();
    unhinted.server.close();
  }
});
