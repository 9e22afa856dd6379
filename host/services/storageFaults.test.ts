import { describe, expect, test } from "vitest";
import { bladesOf } from "../../src/testing/blades";
import { MemoryStorage } from "../../src/testing/memoryStorage";
import { testApp } from "../../src/testing/testApp";
import { settle } from "../../src/testing/unhandled";
import { localSettings } from "./localSettings";

const KEY = (name: string) => `aeolune.settings.${name}`;

/** A fresh app whose settings live in `storage`, through the real local-storage store. */
async function launch(storage: MemoryStorage, appWindow = new EventTarget()) {
  const settings = localSettings(() => storage, appWindow);
  const app = testApp({ provider: settings });
  const home = app.startHome();
  await settle();
  const { volume, pitch, oscillation } = home.getState();
  return { app, home, shown: { volume, pitch, oscillation }, settings, appWindow };
}

const STORAGE_FULL_TEXT =
  "Storage is full, so new setting changes may be lost when the app closes.";
const SETTINGS_NOT_KEPT_TEXT =
  "Settings can't be saved on this device, so changes will be lost when the app closes.";

const noticeTexts = (home: { getState(): { notices: readonly { text: string }[] } }) =>
  home.getState().notices.map((notice) => notice.text);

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

  test.each([
    ["full", (storage: MemoryStorage) => (storage.full = true), STORAGE_FULL_TEXT],
    ["refusing", (storage: MemoryStorage) => (storage.broken = true), SETTINGS_NOT_KEPT_TEXT],
  ])("storage %s after the load: the notice names the cause", async (_name, breakIt, text) => {
    const storage = new MemoryStorage();
    const { home } = await launch(storage);
    breakIt(storage);
    home.onVolumeChanged(0.3);
    await settle();
    expect(noticeTexts(home)).toStrictEqual([text]);
  });

  test("storage refused from the start: the notice says changes are lost, not that storage is full", async () => {
    const storage = new MemoryStorage();
    storage.broken = true;
    const { home } = await launch(storage);
    home.onPitchChanged(0.9);
    await settle();
    expect(noticeTexts(home)).toStrictEqual([SETTINGS_NOT_KEPT_TEXT]);
  });

  test("full storage: what was saved before comes back at the next launch, the changes since do not", async () => {
    const storage = new MemoryStorage();
    storage.items.set(KEY("volume"), "0.25");
    const { home } = await launch(storage);
    storage.full = true;
    home.onVolumeChanged(0.8);
    home.onPitchChanged(0.9);
    await settle();
    expect(noticeTexts(home)).toStrictEqual([STORAGE_FULL_TEXT]);
    storage.full = false;
    const again = await launch(storage);
    expect([again.shown.volume, again.shown.pitch]).toStrictEqual([0.25, 0.5]);
  });
});

/** What a browser sends the app's other windows when one of them changes the storage. */
function storageEvent(storage: Storage, key: string | null, newValue: string | null): Event {
  return Object.assign(new Event("storage"), { key, newValue, storageArea: storage });
}

/** Two tabs of the app over one storage; each change reaches the tab that did not make it. */
async function twoTabs() {
  const storage = new MemoryStorage();
  const first = await launch(storage);
  const second = await launch(storage);
  let writer = first;
  storage.onChange = (key, value) => {
    const other = writer === first ? second : first;
    other.appWindow.dispatchEvent(storageEvent(storage, key, value));
  };
  const inTab = (tab: typeof first, act: () => void) => {
    writer = tab;
    act();
  };
  return { storage, first, second, inTab };
}

describe("two tabs", () => {
  test("a change in one tab is shown in the other and sent to its engine, and not written back", async () => {
    const { storage, first, second, inTab } = await twoTabs();
    second.app.fakeHost.clear();
    inTab(first, () => {
      first.home.onVolumeChanged(0.3);
      first.home.onPitchChanged(0.9);
      first.home.onOscillationChanged(0.1);
    });
    await settle();
    expect(second.home.getState()).toMatchObject({ volume: 0.3, pitch: 0.9, oscillation: 0.1 });
    expect(second.app.fakeHost.methods()).toStrictEqual([
      "setVolume",
      "setPitch",
      "setOscillation",
    ]);
    // The blades follow the new speed as they do after a load.
    expect(bladesOf(second.home).turnMs).toBe(750);
    expect(storage.sets).toStrictEqual([
      [KEY("volume"), "0.3"],
      [KEY("pitch"), "0.9"],
      [KEY("oscillation"), "0.1"],
    ]);
  });

  test("a value this tab kept only in memory gives way to the newer one the other tab stored", async () => {
    const { storage, first, second, inTab } = await twoTabs();
    storage.full = true;
    inTab(second, () => second.home.onVolumeChanged(0.2));
    await settle();
    storage.full = false;
    inTab(first, () => first.home.onVolumeChanged(0.7));
    await settle();
    expect(second.home.getState().volume).toBe(0.7);
    const store = await second.settings.obtain();
    expect(store.getDouble("volume")).toBe(0.7);
  });

  test.each([
    ["a value off the slider", (storage: Storage) => storage.setItem(KEY("volume"), "7")],
    ["a removed key", (storage: Storage) => storage.removeItem(KEY("volume"))],
    ["a cleared storage", (storage: Storage) => storage.clear()],
    ["another app's key", (storage: Storage) => storage.setItem("volume", "0.9")],
  ])("%s from the other tab leaves this tab's value as it is", async (_name, change) => {
    const { storage, first, second, inTab } = await twoTabs();
    inTab(second, () => second.home.onVolumeChanged(0.2));
    await settle();
    second.app.fakeHost.clear();
    inTab(first, () => change(storage));
    await settle();
    expect(second.home.getState().volume).toBe(0.2);
    expect(second.app.fakeHost.methods()).toStrictEqual([]);
  });
});
