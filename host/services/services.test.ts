import { describe, expect, test } from "vitest";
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
    const store = await localSettings(() => storage).obtain();
    expect(store.containsKey("pitch")).toBe(true);
    expect(() => store.getDouble("pitch")).toThrow(SettingTypeError);
  });

  test("keys live under the app's own namespace and survive a new store", async () => {
    const storage = new MemoryStorage();
    const first = await localSettings(() => storage).obtain();
    expect(await first.setDouble("volume", 0.25)).toBe(true);
    expect([...storage.items.keys()]).toStrictEqual(["aeolune.settings.volume"]);
    const second = await localSettings(() => storage).obtain();
    expect(second.getDouble("volume")).toBe(0.25);
    expect(second.containsKey("pitch")).toBe(false);
  });

  test("a full quota makes the write report false", async () => {
    const storage = new MemoryStorage();
    const store = await localSettings(() => storage).obtain();
    storage.full = true;
    expect(await store.setDouble("volume", 0.5)).toBe(false);
  });

  test("storage that is blocked or missing makes obtaining the store fail", async () => {
    const storage = new MemoryStorage();
    storage.broken = true;
    await expect(localSettings(() => storage).obtain()).rejects.toThrow("denied");
    await expect(
      localSettings(() => {
        throw new DOMException("no storage", "SecurityError");
      }).obtain(),
    ).rejects.toThrow("no storage");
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
