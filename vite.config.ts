import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

export default defineConfig({
  build: {
    target: "es2022",
    rolldownOptions: {
      onLog(level, log, handler) {
        // The UI library marks its modules "use client", which means nothing in a plain bundle.
        if (log.code === "MODULE_LEVEL_DIRECTIVE") return;
        handler(level, log);
      },
    },
  },
  plugins: [
    VitePWA({
      // A new version waits until every window of the app is closed: a running fan never reloads.
      registerType: "prompt",
      injectRegister: "script-defer",
      includeAssets: ["icons/*.png"],
      manifest: {
        name: "Aeolune Generator",
        short_name: "Aeolune",
        description: "A fan for sleep, calm and focus.",
        lang: "en-US",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "any",
        theme_color: "#212121",
        background_color: "#303030",
        icons: [
          { src: "icons/app-icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/app-icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "icons/app-icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,jpg,svg,webmanifest}"],
        cleanupOutdatedCaches: true,
        navigateFallback: "index.html",
      },
    }),
  ],
  test: {
    globals: true,
    include: ["src/**/*.test.{ts,tsx}", "host/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["./src/testing/setup.ts"],
    restoreMocks: true,
  },
});
