import type { Plugin } from "vite";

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
          if (file.type === "chunk") file.code = HINT + file.code;
        }
      },
    },
  };
}
