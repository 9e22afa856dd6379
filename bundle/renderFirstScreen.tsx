import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { renderToString } from "preact-render-to-string";
import { createHomeStore } from "../src/app/homeStore";
import { MyApp } from "../src/app/myApp";
import { createMessengerPair } from "../src/platform/messenger";
import type { PlatformServices } from "../src/platform/services";

/** One `<style>` the page carries: the names of the rules it holds, and the rules. */
interface StyleChunk {
  /** "css" for the components' rules, "css-global" for the page-wide ones. */
  key: string;
  ids: string[];
  css: string;
}

function notWhileRendering(): never {
  throw new Error("the screen is only rendered here, never run");
}

/** The store is never started: rendering reads its first state and asks the platform nothing. */
const renderOnly: PlatformServices = {
  messenger: createMessengerPair().app,
  frameSource: { requestFrame: notWhileRendering, cancelFrame: notWhileRendering },
  settings: { obtain: notWhileRendering },
  urlLauncher: { canLaunch: notWhileRendering, launch: notWhileRendering },
  appUpdates: { whenReady: notWhileRendering, restart: notWhileRendering },
  isIOS: () => false,
};

/**
 * The style rules of the first screen, made at build time. The page carries them, so the first
 * build on a phone skips compiling and inserting them: the styling library takes the rules named
 * in the page as already there and inserts only what is missing, so a stale or missing rule costs
 * time, never looks.
 */
export function renderFirstScreenStyles(): StyleChunk[] {
  const cache = createCache({ key: "css" });
  // Rendering away from a page, the cache keeps each rule's text instead of writing it out.
  cache.compat = true;
  // The screen reads its size when first built; the styles do not depend on it. The stand-in
  // goes again at once: the build goes on in the same process.
  Object.assign(globalThis, { window: { innerWidth: 0, innerHeight: 0 } });
  try {
    renderToString(
      <CacheProvider value={cache}>
        <MyApp store={createHomeStore(renderOnly, notWhileRendering)} />
      </CacheProvider>,
    );
  } finally {
    Reflect.deleteProperty(globalThis, "window");
  }
  // Every rule the build inserts, also those of the components the UI library composes others
  // from, whose names no element carries in the end.
  const components: StyleChunk = { key: cache.key, ids: [], css: "" };
  const global: StyleChunk[] = [];
  for (const [id, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== "string" || rules === "") continue;
    if (cache.registered[`${cache.key}-${id}`] === undefined) {
      global.push({ key: `${cache.key}-global`, ids: [id], css: rules });
    } else {
      components.ids.push(id);
      components.css += rules;
    }
  }
  return [...global, components];
}
