import { resolve } from "node:path";
import { defineConfig } from "vite";
import { bundleLike } from "../bundle/bundleOptions.ts";

// The yardstick pages the benchmarks compare the app with.
export default defineConfig({
  plugins: [
    {
      // The round-trip page starts the real host, which offers app updates: the pages have no
      // service worker, so registering one does nothing.
      name: "no-service-worker",
      resolveId: (id) => (id === "virtual:pwa-register" ? "\0pwa-register" : undefined),
      load: (id) =>
        id === "\0pwa-register" ? "export const registerSW = () => async () => {};" : undefined,
    },
  ],
  root: resolve(import.meta.dirname, "pages"),
  base: "/bench/",
  logLevel: "warn",
  build: {
    ...bundleLike({
      input: {
        minimal: resolve(import.meta.dirname, "pages/minimal.html"),
        floor: resolve(import.meta.dirname, "pages/floor.html"),
        roundtrip: resolve(import.meta.dirname, "pages/roundtrip.html"),
        frames: resolve(import.meta.dirname, "pages/frames.html"),
        media: resolve(import.meta.dirname, "pages/media.html"),
        loop: resolve(import.meta.dirname, "pages/loop.html"),
        fan: resolve(import.meta.dirname, "pages/fan.html"),
        fanview: resolve(import.meta.dirname, "pages/fanview.html"),
        fanraster: resolve(import.meta.dirname, "pages/fanraster.html"),
      },
    }),
    outDir: resolve(import.meta.dirname, "../dist-bench"),
    emptyOutDir: true,
  },
});
