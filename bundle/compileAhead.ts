import type { Plugin, Rollup } from "vite";

/** Chromium's hint that every function in the file runs at load. */
const HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * The first build calls most of the UI library's functions once each, and a browser compiles
 * each on its first call, on the main thread. With the hint at the top of a file, Chromium
 * compiles all of it while the file streams in, on another thread; other browsers read a comment.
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
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk") continue;
          file.code = HINT + file.code;
          shiftSourceMap(bundle, `${file.fileName}.map`);
        }
      },
    },
  };
}

/** The map was written before the hint: its first line now maps nothing, the rest as before. */
function shiftSourceMap(bundle: Rollup.OutputBundle, mapFile: string): void {
  const asset = bundle[mapFile];
  if (asset?.type !== "asset" || typeof asset.source !== "string") return;
  const map = JSON.parse(asset.source) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  asset.source = JSON.stringify(map);
}
