import type { AppUpdates } from "../platform/appUpdates";
import {
  type ChangedElsewhere,
  type NotKeptCause,
  type SettingsProvider,
  type SettingsStore,
  SettingTypeError,
} from "../platform/settingsStore";
import type { UrlLauncher } from "../platform/urlLauncher";

/** An in-memory settings store; a value that is not a number stands for a corrupt entry. */
export class FakeSettings implements SettingsProvider {
  readonly values = new Map<string, unknown>();
  readonly writes: [string, number][] = [];
  obtainFails = false;
  /** How often the store was obtained. */
  obtains = 0;
  /** What each write answers: kept, not kept (false), or a failure. */
  writeAnswer: boolean | Error = true;
  /** Why a write that answers false was not kept. */
  notKeptCause: NotKeptCause = "refused";
  private readonly elsewhere: ChangedElsewhere[] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async obtain(): Promise<SettingsStore> {
    this.obtains++;
    if (this.obtainFails) throw new Error("storage unavailable");
    return {
      containsKey: (key) => this.values.has(key),
      getDouble: (key) => {
        const value = this.values.get(key);
        if (typeof value !== "number") throw new SettingTypeError(`"${key}" is not a double`);
        return value;
      },
      setDouble: async (key, value) => {
        this.writes.push([key, value]);
        if (this.writeAnswer instanceof Error) throw this.writeAnswer;
        if (this.writeAnswer) this.values.set(key, value);
        return this.writeAnswer;
      },
      notKeptCause: () => this.notKeptCause,
      onChangedElsewhere: (changed) => this.elsewhere.push(changed),
    };
  }

  /** Another window of the app stores a value: every store obtained here hears of it. */
  storeElsewhere(key: string, value: number): void {
    this.values.set(key, value);
    for (const changed of this.elsewhere) changed(key);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: string[] = [];
  openable = true;
  canLaunchError: Error | undefined;
  launchError: Error | undefined;

  async canLaunch(url: string): Promise<boolean> {
    this.calls.push(`canLaunch ${url}`);
    if (this.canLaunchError) throw this.canLaunchError;
    return this.openable;
  }

  async launch(url: string): Promise<boolean> {
    this.calls.push(`launch ${url}`);
    if (this.launchError) throw this.launchError;
    return true;
  }
}

/** A new version made ready by hand. */
export class FakeAppUpdates implements AppUpdates {
  restarts = 0;
  private ready: (() => void) | undefined;

  whenReady(ready: () => void): void {
    this.ready = ready;
  }

  restart(): void {
    this.restarts++;
  }

  /** A new version has been downloaded and waits. */
  announce(): void {
    this.ready?.();
  }
}
