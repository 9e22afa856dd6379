import { expect, test } from "vitest";
import { complaints } from "./cli";

test("the sync's warnings and errors are told from its progress", () => {
  // As the CLI printed them here, a mismatch of core and platform included.
  const output = [
    "✔ Copying web assets from dist to android/app/src/main/assets/public in 18.69ms",
    "[info] Found 4 Capacitor plugins for android:",
    "       @capacitor/app-launcher@8.0.1",
    "[warn] @capacitor/core@8.7.1 version doesn't match @capacitor/android@8.6.3 version.",
    "       Consider updating to a matching version, e.g. w/ npm install @capacitor/core@8.6.3",
    "[error] Could not find the web assets directory: ./dist.",
    "[info] Sync finished in 0.189s",
  ].join("\n");
  expect(complaints(output)).toEqual([
    "[warn] @capacitor/core@8.7.1 version doesn't match @capacitor/android@8.6.3 version.",
    "[error] Could not find the web assets directory: ./dist.",
  ]);
  expect(complaints("✔ update ios in 43.36ms\n[info] Sync finished in 0.149s\n")).toEqual([]);
});
