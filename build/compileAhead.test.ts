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
  // The entry, the screen it fetches at once with a module that one imports, and a part the
  // screen fetches when it is wanted.
  const files: Record<string, string[]> = {
    "main.ts": ['console.log("marker-in-main");', 'void import("./screen");'],
    "screen.ts": [
      'import { shared } from "./shared";',
      "",
      "export function screen(): void {",
      "  // a comment",
      '  console.log("marker-in-screen");',
      "  shared();",
      '  void import("./laterPart");',
      "}",
      "screen();",
    ],
    "shared.ts": ['export const shared = () => console.log("marker-in-shared");'],
    "laterPart.ts": ['console.log("marker-in-later-part");'],
  };
  for (const [name, lines] of Object.entries(files)) {
    await writeFile(join(dir, name), lines.join("\n"));
  }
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
  const chunk = chunkHolding(marker);
  const before = chunk.code.slice(0, chunk.code.indexOf(marker)).split("\n");
  const map = new TraceMap(maps.get(`${chunk.fileName}.map`) ?? "");
  const found = originalPositionFor(map, {
    line: before.length,
    column: before[before.length - 1].length,
  });
  return { source: found.source?.split("/").pop() ?? null, line: found.line };
}

const HINT = "//# allFunctionsCalledOnLoad\n";

function chunkHolding(marker: string): Rollup.OutputChunk {
  const chunk = chunks.find((c) => c.code.includes(marker));
  if (!chunk) throw new Error(`no chunk holds ${marker}`);
  return chunk;
}

describe("the compile hint", () => {
  it.each([
    ["the entry", "marker-in-main", true],
    ["what the entry fetches at once", "marker-in-screen", true],
    ["what that imports", "marker-in-shared", true],
    ["a part fetched later", "marker-in-later-part", false],
  ])("%s: marked at the very top: %s", (_what, marker, marked) => {
    const code = chunkHolding(marker).code;
    expect(code.startsWith(HINT)).toBe(marked);
    expect(code.indexOf(HINT, 1)).toBe(-1);
  });

  it.each([
    ["marker-in-main", "main.ts", 1],
    ["marker-in-screen", "screen.ts", 5],
  ])("leaves the source map pointing %s at its own line", (marker, source, line) => {
    expect(origin(marker)).toEqual({ source, line });
  });
});
