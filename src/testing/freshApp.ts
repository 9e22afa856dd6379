import { vi } from "vitest";
import type { SettingsProvider } from "../platform/settingsStore";
import { FakeFrameSource } from "./fakeFrames";
import { FakeHost } from "./fakeHost";
import { FakeSettings, FakeUrlLauncher } from "./fakeServices";

export interface FreshAppOptions {
  settings?: FakeSettings;
  /** A real settings store, made from the fresh module graph so its errors are the app's own. */
  makeSettings?: () => Promise<SettingsProvider>;
  ios?: boolean;
}

/**
 * A fresh process: new module instances, so the player and its statics start from scratch,
 * wired to a fake host, fake frames and fake services.
 */
export async function freshApp(options: FreshAppOptions = {}) {
  vi.resetModules();
  const { installPlatform } = await import("../platform/services");
  const { createMessengerPair } = await import("../platform/messenger");
  const { app, host } = createMessengerPair();
  const frames = new FakeFrameSource();
  const settings = options.settings ?? new FakeSettings();
  settings.typeError = (await import("../platform/settingsStore")).SettingTypeError;
  const provider = options.makeSettings ? await options.makeSettings() : settings;
  const urlLauncher = new FakeUrlLauncher();
  installPlatform({
    messenger: app,
    frameSource: frames,
    settings: provider,
    urlLauncher,
    isIOS: () => options.ios ?? false,
  });
  const fakeHost = new FakeHost(host);
  const { NativeAudioPlayer } = await import("../audio/player");
  const { _WhirloHomeState } = await import("../app/homeState");
  const logs = vi.spyOn(console, "log").mockImplementation(() => {});
  const rebuilds = { count: 0 };

  /** A started home screen state, as the screen would attach it. */
  function startHome() {
    const state = new _WhirloHomeState("Aeolune", frames);
    state.bindRebuild(() => {
      rebuilds.count++;
    });
    state.initState();
    return state;
  }

  return {
    fakeHost,
    frames,
    settings,
    urlLauncher,
    NativeAudioPlayer,
    HomeState: _WhirloHomeState,
    logs,
    rebuilds,
    startHome,
    logLines: () => logs.mock.calls.map((call) => String(call[0])),
  };
}
