import { describe, expect, test, vi } from "vitest";
import { SettingTypeError } from "../../src/platform/settingsStore";
import { MemoryStorage } from "../../src/testing/memoryStorage";
import { browserUrlLauncher } from "./browserUrlLauncher";
import { localSettings } from "./localSettings";
import { isIOSAgent } from "./platformDetect";
import { decodeDouble, encodeDouble } from "./textSettings";

describe("doubles in local storage", () => {
  test.each([
    0.5,
    -0,
    0,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    5e-324,
    Number.MAX_VALUE,
    0.1 + 0.2,
    -1.7,
    1e21,
    1e-7,
  ])("%d round-trips exactly", (x) => {
    expect(Object.is(decodeDouble(encodeDouble(x)), x)).toBe(true);
  });

  test.each(["", " 0.5", "0x10", "abc", "{}", "1e400", "0.5.1", "--1", "true"])(
    "%j is not a double",
    (text) => expect(decodeDouble(text)).toBeUndefined(),
  );

  test("a stored entry that is not a double is reported as such", async () => {
    const storage = new MemoryStorage();
    storage.items.set("aeolune.settings.pitch", "loud");
    const store = await localSettings(() => storage, new EventTarget()).obtain();
    expect(store.containsKey("pitch")).toBe(true);
    expect(() => store.getDouble("pitch")).toThrow(SettingTypeError);
  });

  test("keys live under the app's own namespace and survive a new store", async () => {
    const storage = new MemoryStorage();
    const first = await localSettings(() => storage, new EventTarget()).obtain();
    expect(await first.setDouble("volume", 0.25)).toBe(true);
    expect([...storage.items.keys()]).toStrictEqual(["aeolune.settings.volume"]);
    const second = await localSettings(() => storage, new EventTarget()).obtain();
    expect(second.getDouble("volume")).toBe(0.25);
    expect(second.containsKey("pitch")).toBe(false);
  });

  test("a full quota makes the write report false", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const storage = new MemoryStorage();
    const store = await localSettings(() => storage, new EventTarget()).obtain();
    storage.full = true;
    expect(await store.setDouble("volume", 0.5)).toBe(false);
  });
});

/** Storage that fails in one chosen way: where, and with which error. */
class FailingStorage extends MemoryStorage {
  failOn: "getItem" | "setItem" | "readingSettings" | undefined;
  constructor(readonly error: DOMException) {
    super();
  }
  override getItem(key: string) {
    const reading = key !== "aeolune.settings.probe";
    if (this.failOn === "getItem" || (this.failOn === "readingSettings" && reading)) {
      throw this.error;
    }
    return super.getItem(key);
  }
  override setItem(key: string, value: string) {
    if (this.failOn === "setItem") throw this.error;
    super.setItem(key, value);
  }
}

describe("settings on storage that fails", () => {
  const denied = new DOMException("denied", "SecurityError");
  const cases = [
    [
      "the storage itself cannot be reached",
      () => () => {
        throw denied;
      },
      "Settings storage is unavailable, so settings last only until the page closes: SecurityError: denied",
      false,
    ],
    [
      "every read throws",
      () => failing("getItem", denied),
      "Settings storage is unavailable, so settings last only until the page closes: SecurityError: denied",
      false,
    ],
    [
      "reading a setting throws",
      () => failing("readingSettings", denied),
      "Stored settings could not be read: SecurityError: denied",
      true,
    ],
    [
      "every write throws",
      () => failing("setItem", new DOMException("gone", "InvalidStateError")),
      "Settings could not be saved, so they last only until the page closes: InvalidStateError: gone",
      false,
    ],
    [
      "the quota is full",
      () => failing("setItem", new DOMException("full", "QuotaExceededError")),
      "Settings storage is full, so settings last only until the page closes: QuotaExceededError: full",
      false,
    ],
  ] as const;

  function failing(failOn: FailingStorage["failOn"], error: DOMException): () => Storage {
    const storage = new FailingStorage(error);
    storage.items.set("aeolune.settings.pitch", "0.8");
    storage.failOn = failOn;
    return () => storage;
  }

  test.each(cases)(
    "%s: obtaining still works, values stay for the page's life, one log line",
    async (_name, makeStorage, line, written) => {
      const logs = vi.spyOn(console, "log").mockImplementation(() => {});
      const settings = localSettings(makeStorage(), new EventTarget());
      for (let i = 0; i < 3; i++) {
        const store = await settings.obtain();
        expect(store.containsKey("volume")).toBe(i > 0);
        expect(await store.setDouble("volume", i / 10)).toBe(written);
        expect(store.getDouble("volume")).toBe(i / 10);
        expect(await store.setDouble("pitch", -0)).toBe(written);
        expect(Object.is(store.getDouble("pitch"), -0)).toBe(true);
      }
      expect(logs.mock.calls).toStrictEqual([[line]]);
    },
  );

  test("each kind of failure is logged once: full, then another write failure", async () => {
    const logs = vi.spyOn(console, "log").mockImplementation(() => {});
    const storage = new FailingStorage(new DOMException("full", "QuotaExceededError"));
    const settings = localSettings(() => storage, new EventTarget());
    const store = await settings.obtain();
    storage.failOn = "setItem";
    await store.setDouble("volume", 0.1);
    await store.setDouble("volume", 0.2);
    storage.full = true;
    storage.failOn = undefined;
    await store.setDouble("volume", 0.3);
    expect(logs.mock.calls.map(([line]) => String(line).split(":")[0])).toStrictEqual([
      "Settings storage is full, so settings last only until the page closes",
    ]);
    storage.full = false;
    expect(await store.setDouble("volume", 0.4)).toBe(true);
    expect(storage.items.get("aeolune.settings.volume")).toBe("0.4");
  });

  test("storage that comes back is used again, and what was set meanwhile is kept", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const storage = new MemoryStorage();
    storage.broken = true;
    const settings = localSettings(() => storage, new EventTarget());
    expect(await (await settings.obtain()).setDouble("volume", 0.3)).toBe(false);
    storage.broken = false;
    const store = await settings.obtain();
    expect(store.getDouble("volume")).toBe(0.3);
    expect(await store.setDouble("pitch", 0.7)).toBe(true);
    expect(storage.items.get("aeolune.settings.pitch")).toBe("0.7");
  });
});

describe("the browser's URL opener", () => {
  test.each([
    ["https://open.spotify.com/track/x", true],
    ["http://amzn.to/x", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["mailto:a@b.c", false],
    ["not a url", false],
  ])("%s can open: %s", async (url, expected) => {
    const opened: unknown[][] = [];
    const launcher = browserUrlLauncher((...args) => {
      opened.push(args);
      return null;
    });
    expect(await launcher.canLaunch(url)).toBe(expected);
    expect(await launcher.launch(url)).toBe(expected);
    expect(opened).toStrictEqual(expected ? [[url, "_blank", "noopener,noreferrer"]] : []);
  });
});

describe("the platform test", () => {
  test.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15", 5, true],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", 5, true],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)", 5, true],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari",
      5,
      true,
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari",
      0,
      false,
    ],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile", 5, false],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/120", 0, false],
  ])("%s with %d touch points: iOS %s", (agent, touch, expected) => {
    expect(isIOSAgent(agent, touch)).toBe(expected);
  });
});
