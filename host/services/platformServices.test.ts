import { describe, expect, test } from "vitest";
import { fakeShellPlugins } from "../testing/fakeShellPlugins";
import { shellServices } from "./native/shellServices";

const ios = { getPlatform: () => "ios" };
const android = { getPlatform: () => "android" };

describe("the services chosen inside a native shell", () => {
  test("the platform test follows the shell", () => {
    expect(shellServices(ios, fakeShellPlugins().plugins).isIOS()).toBe(true);
    expect(shellServices(android, fakeShellPlugins().plugins).isIOS()).toBe(false);
  });

  test("iOS opens web links in the in-app browser view", async () => {
    const { plugins, calls } = fakeShellPlugins();
    const { urlLauncher } = shellServices(ios, plugins);
    expect(await urlLauncher.canLaunch("https://aeolune.app")).toBe(true);
    expect(await urlLauncher.canLaunch("ftp://aeolune.app")).toBe(false);
    expect(await urlLauncher.launch("https://aeolune.app")).toBe(true);
    expect(calls).toStrictEqual(["in-app https://aeolune.app"]);
  });

  test("elsewhere links go to the system, which is asked first", async () => {
    const { plugins, calls } = fakeShellPlugins();
    const { urlLauncher } = shellServices(android, plugins);
    expect(await urlLauncher.canLaunch("https://open.spotify.com/track/x")).toBe(true);
    expect(await urlLauncher.canLaunch("https://nothing-opens-this.example")).toBe(false);
    expect(await urlLauncher.canLaunch("javascript:alert(1)")).toBe(false);
    expect(await urlLauncher.launch("https://open.spotify.com/track/x")).toBe(true);
    expect(calls).toStrictEqual([
      "can https://open.spotify.com/track/x",
      "can https://nothing-opens-this.example",
      "system https://open.spotify.com/track/x",
    ]);
  });

  test("settings live in the shell's preferences under the app's prefix, exactly", async () => {
    const { plugins, calls, values } = fakeShellPlugins({
      "aeolune.volume": "0.25",
      other: "x",
      "aeolune.pitch": "NaN",
    });
    const store = await shellServices(android, plugins).settings.obtain();
    expect(store.getDouble("volume")).toBe(0.25);
    expect(store.getDouble("pitch")).toBeNaN();
    expect(store.containsKey("other")).toBe(false);
    expect(await store.setDouble("oscillation", -0)).toBe(true);
    expect(calls).toStrictEqual(["set aeolune.oscillation=-0"]);
    expect(store.containsKey("oscillation")).toBe(true);
    const again = await shellServices(android, plugins).settings.obtain();
    expect(Object.is(again.getDouble("oscillation"), -0)).toBe(true);
    expect(values.get("other")).toBe("x");
  });

  test("a failing write reports false; failing preferences make obtaining the store fail", async () => {
    const { plugins } = fakeShellPlugins();
    plugins.preferences.set = async () => {
      throw new Error("disk full");
    };
    const store = await shellServices(android, plugins).settings.obtain();
    expect(await store.setDouble("volume", 0.5)).toBe(false);
    plugins.preferences.keys = async () => {
      throw new Error("no preferences");
    };
    await expect(shellServices(android, plugins).settings.obtain()).rejects.toThrow(
      "no preferences",
    );
  });
});
