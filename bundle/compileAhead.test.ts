import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { originalPositionFor, TraceMap } from "@jridgewell/trace-mapping";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compileAhead } from "./compileAhead";

let dir: string;
let chunks: Rollup.OutputChunk[];
let maps: Map<string, string>;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "compile-ahead-"));
  await writeFile(join(dir, "index.html"), '<script type="module" src="./main.ts"></script>');
  await writeFile(
    join(dir, "main.ts"),
    ['import { later } from "./later";', "", 'console.log("marker-in-main");', "later();"].join(
      "\n",
    ),
  );
  await writeFile(
    join(dir, "later.ts"),
    [
      "export function later(): void {",
      "  // a comment",
      '  console.log("marker-in-later");',
      "}",
    ].join("\n"),
  );
  const output = (await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    plugins: [compileAhead()],
    build: { write: false, sourcemap: true, minify: false },
  })) as Rollup.RollupOutput;
  chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === "chunk");
  maps = new Map(
    output.output
      .filter((file): file is Rollup.OutputAsset => file.type === "asset")
      .map((file) => [file.fileName, String(file.source)]),
  );
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Where the map says the text's first character came from. */
function origin(marker: string): { source: string | null; line: number | null } {
  const chunk = chunks.find((c) => c.code.includes(marker));
  if (!chunk) throw new Error(`no chunk holds ${marker}`);
  const before = chunk.code.slice(0, chunk.code.indexOf(marker)).split("\n");
  const map = new TraceMap(maps.get(`${chunk.fileName}.map`) ?? "");
  const found = originalPositionFor(map, {
    line: before.length,
    column: before[before.length - 1].length,
  });
  return { source: found.source?.split("/").pop() ?? null, line: found.line };
}

describe("the compile hint", () => {
  it("stands at the very top of every chunk", () => {
    expect(chunks.length).toBeGreaterThan(0);
    for (const chunk of chunks)
      expect(chunk.code.startsWith("//# allFunctionsCalledOnLoad\n")).toBe(true);
  });

  it.each([
    ["marker-in-main", "main.ts", 3],
    ["marker-in-later", "later.ts", 3],
  ])("leaves the source map pointing %s at its own line", (marker, source, line) => {
    expect(origin(marker)).toEqual({ source, line });
  });
});
