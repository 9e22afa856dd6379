import { vi } from "vitest";
import { createHomeStore, type HomeStore } from "../app/homeStore";
import { createMessengerPair } from "../platform/messenger";
import type { PlatformServices } from "../platform/services";
import type { SettingsProvider } from "../platform/settingsStore";
import { FakeFrameSource } from "./fakeFrames";
import { FakeHost } from "./fakeHost";
import { FakeAppUpdates, FakeSettings, FakeUrlLauncher } from "./fakeServices";

export interface TestAppOptions {
  settings?: FakeSettings;
  /** A real settings store in place of the fake one. */
  provider?: SettingsProvider;
  ios?: boolean;
}

/** A fake host, fake frames and fake services, and fresh home stores over them. */
export function testApp(options: TestAppOptions = {}) {
  const { app, host } = createMessengerPair();
  const frames = new FakeFrameSource();
  const settings = options.settings ?? new FakeSettings();
  const urlLauncher = new FakeUrlLauncher();
  const appUpdates = new FakeAppUpdates();
  const services: PlatformServices = {
    messenger: app,
    frameSource: frames,
    settings: options.provider ?? settings,
    urlLauncher,
    appUpdates,
    isIOS: () => options.ios ?? false,
  };
  const fakeHost = new FakeHost(host);
  const logs = vi.spyOn(console, "log").mockImplementation(() => {});
  /** Stands in for reloading the page. */
  const reloadPage = vi.fn();
  /** How often the stores published a new state. */
  const updates = { count: 0 };

  function makeHome(): HomeStore {
    const store = createHomeStore(services, reloadPage);
    store.subscribe(() => updates.count++);
    return store;
  }

  /** A store whose start-up sequence has run, as main runs it. */
  function startHome(): HomeStore {
    const store = makeHome();
    store.start();
    return store;
  }

  return {
    services,
    fakeHost,
    frames,
    settings,
    urlLauncher,
    appUpdates,
    logs,
    reloadPage,
    updates,
    makeHome,
    startHome,
    logLines: () => logs.mock.calls.map((call) => String(call[0])),
  };
}

export type TestApp = ReturnType<typeof testApp>;
