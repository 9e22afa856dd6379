import type { Plugin, Rollup } from "vite";

/** Chromium's hint that every function in the file runs at load. */
const HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * The first build calls most of the UI library's functions once each, and a browser compiles
 * each on its first call, on the main thread. With the hint at the top of a file, Chromium
 * compiles all of it while the file streams in, on another thread; other browsers read a comment.
 * Only the first screen's code is marked: a part shown later would be compiled whole for a few
 * calls.
 */
export function compileAhead(): Plugin {
  return {
    name: "compile-ahead",
    apply: "build",
    enforce: "post",
    generateBundle: {
      // After every plugin that writes into the chunks: the hint counts only at the very top.
      order: "post",
      handler(_options, bundle) {
        for (const file of firstScreenChunks(bundle)) {
          file.code = HINT + file.code;
          shiftSourceMap(bundle, `${file.fileName}.map`);
        }
      },
    },
  };
}

/**
 * The entry, what it fetches at once, and all they import: the code of the first screen. What
 * those fetch in turn comes when it is first wanted.
 */
function firstScreenChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter(
    (file): file is Rollup.OutputChunk => file.type === "chunk",
  );
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<Rollup.OutputChunk>();
  const add = (chunk: Rollup.OutputChunk | undefined) => {
    if (chunk === undefined || found.has(chunk)) return;
    found.add(chunk);
    for (const name of chunk.imports) add(byName.get(name));
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
    add(entry);
    for (const name of entry.dynamicImports) add(byName.get(name));
  }
  return [...found];
}

/** The map was written before the hint: its first line now maps nothing, the rest as before. */
function shiftSourceMap(bundle: Rollup.OutputBundle, mapFile: string): void {
  const asset = bundle[mapFile];
  if (asset?.type !== "asset" || typeof asset.source !== "string") return;
  const map = JSON.parse(asset.source) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  asset.source = JSON.stringify(map);
}
