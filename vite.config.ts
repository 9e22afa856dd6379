import { defaultClientConditions, defaultClientMainFields } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { bundleLike } from "./bundle/bundleOptions.ts";
import { compileAhead } from "./bundle/compileAhead.ts";
import { firstScreenStyles } from "./bundle/firstScreenStyles.ts";

/** Code only a native shell runs, and the artwork its plugin is handed: kept apart, and out of the browser's offline copy. */
const nativeShellOnly = (id: string) =>
  id.includes("/node_modules/@capacitor/") ||
  id.includes("/node_modules/@capgo/capacitor-media-session/") ||
  id.includes("/host/services/native/") ||
  id.includes("/host/lockScreen/pluginLockScreen") ||
  id.endsWith("/icons/app-icon-512.png?inline");

/** The launcher's icons, which the lock screen shows as the sound's artwork too. */
const artworkIcons = ["icons/app-icon-192.png", "icons/app-icon-512.png"];

const DESCRIPTION =
  "An electric fan to fall asleep, rest or focus by: a steady fan sound with speed, oscillation, volume and a sleep timer that fades out.";

/**
 * The UI library only calls the styling package's factory; the package's entry also makes a
 * styled component of every HTML and SVG tag as it is evaluated, on the phone's first start.
 */
const styledFactoryOnly = { find: /^@emotion\/styled$/, replacement: "@emotion/styled/base" };

export default defineConfig({
  resolve: {
    alias: [styledFactoryOnly],
    // The browser's, which the build takes anyway: named so that the unit tests, which run in
    // Node, resolve every package to the same files as the build.
    conditions: [...defaultClientConditions],
    mainFields: [...defaultClientMainFields],
  },
  environments: {
    ssr: {
      resolve: {
        conditions: [...defaultClientConditions],
        mainFields: [...defaultClientMainFields],
      },
    },
  },
  build: bundleLike({
    output: {
      chunkFileNames: (chunk) =>
        chunk.moduleIds.every(nativeShellOnly)
          ? "assets/native/[name]-[hash].js"
          : "assets/[name]-[hash].js",
    },
  }),
  plugins: [
    firstScreenStyles(),
    compileAhead(),
    {
      // One description for the page and the manifest.
      name: "page-description",
      transformIndexHtml: () => [
        { tag: "meta", attrs: { name: "description", content: DESCRIPTION }, injectTo: "head" },
      ],
    },
    VitePWA({
      // A new version waits to be taken: "Restart" on the screen's notice, or the next launch.
      // A running fan never reloads by itself.
      registerType: "prompt",
      // The app registers the worker itself, to offer a waiting version (host/services/appUpdates.ts).
      injectRegister: false,
      // The launcher fetches the icons when it installs the app; the page never shows them.
      includeManifestIcons: false,
      manifest: {
        // The app's identity: installs stay one app whatever start_url becomes.
        id: "aeolune",
        name: "Aeolune Generator",
        short_name: "Aeolune",
        description: DESCRIPTION,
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
        // The install dialog's pictures of the app, taken from the app (npm run screenshots).
        screenshots: [
          {
            src: "screenshots/narrow.webp",
            sizes: "824x1720",
            type: "image/webp",
            form_factor: "narrow",
            label: "The fan, its speed, oscillation and volume, and Play",
          },
          {
            src: "screenshots/wide.webp",
            sizes: "1280x720",
            type: "image/webp",
            form_factor: "wide",
            label: "The fan beside its controls",
          },
        ],
      },
      workbox: {
        // Everything the app can show, so an installed app is whole offline: the code, the page,
        // the pictures (vectors, a few KB), the tab's icon and the lock screen's artwork. The
        // plugin adds the manifest itself.
        globPatterns: ["**/*.{js,css,html,svg}", "favicon.ico", ...artworkIcons],
        globIgnores: ["assets/native/**"],
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: "index.html",
        // A file that exists is never answered with the page.
        navigateFallbackDenylist: [/^\/robots\.txt$/],
      },
    }),
  ],
  test: {
    globals: true,
    include: [
      "src/**/*.test.{ts,tsx}",
      "host/**/*.test.{ts,tsx}",
      "scripts/**/*.test.ts",
      "browsers/**/*.test.ts",
      "sound-lab/**/*.test.ts",
      "bundle/**/*.test.ts",
      "native/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["./src/testing/setup.ts"],
    restoreMocks: true,
    // Through Vite, as the build takes them: loaded by Node itself, the UI library's packages
    // would bring a second Preact beside the one the tests render with.
    server: { deps: { inline: [/@mui\//, /@emotion\//, /react-transition-group/] } },
  },
});
