import { describe, expect, test } from "vitest";
import { MemoryStorage } from "../../src/testing/memoryStorage";
import { testApp } from "../../src/testing/testApp";
import { settle } from "../../src/testing/unhandled";
import { localSettings } from "./localSettings";

const KEY = (name: string) => `aeolune.settings.${name}`;

/** A fresh app whose settings live in `storage`, through the real local-storage store. */
async function launch(storage: MemoryStorage) {
  const settings = localSettings(() => storage);
  const app = testApp({ provider: settings });
  const home = app.startHome();
  await settle();
  const { volume, pitch, oscillation } = home.getState();
  return { app, home, shown: { volume, pitch, oscillation }, settings };
}

describe("the app on damaged or failing storage", () => {
  test.each([
    ["text", "loud", 0.5],
    ["JSON garbage", '{"volume":0.2}', 0.5],
    ["the empty text", "", 0.5],
    ["a number too large for a double", "1e999", 0.5],
    ["a huge double", "1e308", 0.5],
    ["NaN", "NaN", 0.5],
    ["an infinity", "-Infinity", 0.5],
    ["a number off the slider", "7", 0.5],
    ["−0", "-0", 0],
    ["a good value", "0.25", 0.25],
  ])(
    "a stored volume that is %s gives volume %s; the other keys still load",
    async (_name, text, volume) => {
      const storage = new MemoryStorage();
      storage.items.set(KEY("volume"), text);
      storage.items.set(KEY("pitch"), "0.8");
      storage.items.set(KEY("oscillation"), "0.1");
      const { shown } = await launch(storage);
      expect(shown).toStrictEqual({ volume, pitch: 0.8, oscillation: 0.1 });
    },
  );

  test("storage that throws on every access: defaults, nothing unhandled, changes kept in memory", async () => {
    const storage = new MemoryStorage();
    storage.broken = true;
    const { app, home, shown, settings } = await launch(storage);
    expect(shown).toStrictEqual({ volume: 0.5, pitch: 0.5, oscillation: 0.5 });
    home.onVolumeChanged(0.3);
    home.onReset();
    home.onPitchChanged(0.9);
    await settle();
    expect(app.fakeHost.methods()).toContain("setBalance");
    // The setup fails the test on any unhandled rejection; the store kept what was set.
    const store = await settings.obtain();
    expect([store.getDouble("volume"), store.getDouble("pitch")]).toStrictEqual([0.5, 0.9]);
    expect(app.logLines()).toStrictEqual([
      "Settings storage is unavailable, so settings last only until the page closes: SecurityError: denied",
    ]);
  });

  test("a full quota loses that write only; a later save lands once there is room", async () => {
    const storage = new MemoryStorage();
    const { home } = await launch(storage);
    storage.full = true;
    home.onVolumeChanged(0.3);
    await settle();
    expect(storage.items.has(KEY("volume"))).toBe(false);
    storage.full = false;
    home.onVolumeChanged(0.4);
    await settle();
    expect(storage.items.get(KEY("volume"))).toBe("0.4");
  });

  test("storage cleared while the app runs: the next save lands and the next launch reads it", async () => {
    const storage = new MemoryStorage();
    const { home } = await launch(storage);
    home.onPitchChanged(0.9);
    await settle();
    storage.clear();
    home.onVolumeChanged(0.7);
    await settle();
    const again = await launch(storage);
    expect([again.shown.volume, again.shown.pitch]).toStrictEqual([0.7, 0.5]);
  });
});
