import { AudioChannel } from "../audio/audioChannel";
import { NativeAudioPlayer } from "../audio/player";
import { nextPitchAnchor, type PitchAnchor } from "../controls/pitchAnchor";
import { openUrl } from "../drawer/openUrl";
import {
  createFanController,
  startFanAnimation,
  stopFanAnimation,
  syncFanAnimation,
} from "../fan/fanClock";
import { appChannel, REFRESH_MESSAGE } from "../platform/appChannel";
import type { PlatformException } from "../platform/methodChannel";
import type { RepeatingClock } from "../platform/repeatingClock";
import type { PlatformServices } from "../platform/services";
import type { SettingsProvider } from "../platform/settingsStore";
import {
  loadSettings,
  OSCILLATION_KEY,
  onReset,
  PITCH_KEY,
  SLEEP_TIMER_MINUTES_KEY,
  saveSetting,
  VOLUME_KEY,
} from "../settings/settings";
import { watchSettingsKept } from "../settings/watchSettingsKept";
import {
  type Notice,
  type NoticeInput,
  playFailureNotice,
  SETTINGS_NOT_KEPT_TEXT,
} from "./notices";

/** What the screen shows: a new object after every change, so readers can compare. */
export interface HomeState {
  readonly volume: number;
  readonly pitch: number;
  readonly oscillation: number;
  readonly balance: number;
  /** The app's belief about the engine: set by Play and Pause before the engine answers. */
  readonly playing: boolean;
  /** The last polled stream position. */
  readonly streamX: number;
  readonly drawerOpen: boolean;
  /**
   * The code of the parts the first screen does not show (the drawer, the sleep timer's menu)
   * is fetched from now on; each also fetches its own at its first use.
   */
  readonly laterPartsWanted: boolean;
  /** Oldest first; the screen shows the first. */
  readonly notices: readonly Notice[];
  /** Seconds the sleep timer has left, as the engine last said; undefined with no timer. */
  readonly sleepTimerLeft: number | undefined;
  /** The sleep timer's last chosen duration in minutes, marked in its menu. */
  readonly sleepTimerMinutes: number | undefined;
}

const UPDATE_READY_TEXT = "A new version is ready";

export type HomeListener = () => void;

/** After the first build, and before a person usually reaches for the drawer or a menu. */
const LATER_PARTS_DELAY_MS = 1000;

/**
 * The home screen's store: the player, the settings, the fan clock and the state the screen
 * shows, with the screen's operations as commands. Made once per screen.
 */
export class HomeStore {
  readonly _player: NativeAudioPlayer;
  _fanController: RepeatingClock | undefined;
  _pitchAnchor: PitchAnchor = "unset";
  private state: HomeState;
  private readonly listeners = new Set<HomeListener>();
  /** Told of each polled stream position, every frame while playing; the rest of the screen is not. */
  private readonly streamXListeners = new Set<HomeListener>();
  private started = false;
  private disposed = false;
  private nextNoticeId = 1;
  /** Moves on with each choice of the timer, so an answer about an older one is dropped. */
  private sleepTimerGeneration = 0;
  /** Said once a session: settings that are not kept stay so until the app closes. */
  private toldSettingsNotKept = false;
  private readonly settings: SettingsProvider;
  /** All that opening a link may do to the screen. */
  private readonly drawerHandle = {
    mounted: () => this.mounted,
    closeDrawer: () => this.closeDrawer(),
  };

  constructor(
    private readonly services: PlatformServices,
    private readonly reloadPage: () => void,
  ) {
    this._player = new NativeAudioPlayer(new AudioChannel(services.messenger), (error) =>
      this.onPlayFailed(error),
    );
    this.settings = watchSettingsKept(services.settings, () => this.onSettingsNotKept());
    this.state = {
      ...this.playerValues(),
      playing: false,
      streamX: 0.0,
      drawerOpen: false,
      laterPartsWanted: false,
      notices: [],
      sleepTimerLeft: undefined,
      sleepTimerMinutes: undefined,
    };
  }

  getState = (): HomeState => this.state;

  subscribe = (listener: HomeListener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  subscribeStreamX = (listener: HomeListener): (() => void) => {
    this.streamXListeners.add(listener);
    return () => this.streamXListeners.delete(listener);
  };

  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  /** The start-up sequence: once per store; no step waits for another. */
  start(): void {
    if (this.started) return;
    this.started = true;
    appChannel(this.services.messenger).setMessageHandler((message) =>
      this.onAppChannelMessage(message),
    );
    void this.loadSettings();
    this._fanController = createFanController(
      this.services.frameSource,
      () => this._player.getStreamXPos(),
      (streamX) => this.setStreamX(streamX),
    );
    this.syncFanAnimation(this._player.getPitch());
    this.refreshView();
    // The first build follows at once, before any answer.
    this.fillPitchAnchor();
    setTimeout(() => this.wantLaterParts(), LATER_PARTS_DELAY_MS);
    this.services.appUpdates.whenReady(() => this.onUpdateReady());
  }

  /** Disposes the clock only: the sound, the channel handler and the player stay as they are. */
  dispose(): void {
    this.disposed = true;
    this._fanController?.dispose();
  }

  async onAppChannelMessage(message: string | null): Promise<string> {
    if (message === REFRESH_MESSAGE) this.refreshView();
    return "";
  }

  refreshView(): void {
    void this._player.isPlaying().then((playing) => {
      this.redraw(() => {
        this.setPlaying(playing);
        if (playing) this.startFanAnimation(false);
        else this.stopFanAnimation();
      });
    });
    // A timer that ran out with the screen off is gone when the screen is seen again.
    this.refreshSleepTimer();
  }

  syncFanAnimation(pitch: number): void {
    syncFanAnimation(this._fanController, pitch, this.state.playing);
  }

  startFanAnimation(force: boolean): void {
    startFanAnimation(this._fanController, force);
  }

  stopFanAnimation(): void {
    stopFanAnimation(this._fanController);
  }

  /** Applies the stored values in one redraw, then times the blades for the loaded pitch. */
  async loadSettings(): Promise<void> {
    const apply = await loadSettings(this.settings);
    this.redraw(() => {
      const { sleepTimerMinutes } = apply(this._player);
      // A duration chosen while the store was on its way is the newer one.
      if (this.state.sleepTimerMinutes === undefined) this.patch({ sleepTimerMinutes });
    });
    this.syncFanAnimation(this._player.getPitch());
  }

  /** Every parameter back to the middle and stored; the blades take the new speed. */
  onReset(): void {
    this.redraw(() => onReset(this._player, this.settings));
    this.syncFanAnimation(this._player.getPitch());
  }

  onPitchChanged(value: number): void {
    const p = this._player.getPitch();
    if (value === p) return;
    void saveSetting(this.settings, PITCH_KEY, value);
    const step = nextPitchAnchor(this._pitchAnchor, { kind: "change", from: p });
    this._pitchAnchor = step.anchor;
    if (step.retime) this.syncFanAnimation(value);
    this.redraw(() => this._player.setPitch(value));
  }

  /** Re-times for the final position and clears the anchor, without a redraw. */
  onPitchEndChange(value: number): void {
    this.syncFanAnimation(value);
    this._pitchAnchor = nextPitchAnchor(this._pitchAnchor, { kind: "end" }).anchor;
  }

  onOscillationChanged(value: number): void {
    if (value === this._player.getOscillation()) return;
    void saveSetting(this.settings, OSCILLATION_KEY, value);
    this.redraw(() => this._player.setOscillation(value));
  }

  onVolumeChanged(value: number): void {
    if (value === this._player.getVolume()) return;
    void saveSetting(this.settings, VOLUME_KEY, value);
    this.redraw(() => this._player.setVolume(value));
  }

  /** Asks the engine afresh each time and acts on its answer, not on what the button shows. */
  onPlayPausePressed(): void {
    void this._player.isPlaying().then((enginePlaying) => {
      this.redraw(() => {
        if (enginePlaying) {
          this.setPlaying(false);
          void this._player.stop();
          this.stopFanAnimation();
        } else {
          this.setPlaying(true);
          void this._player.play();
          this.startFanAnimation(false);
        }
      });
    });
  }

  /** Starts the engine's sleep timer, replacing any other, and remembers the duration. */
  onSleepTimerChosen(minutes: number): void {
    void saveSetting(this.settings, SLEEP_TIMER_MINUTES_KEY, minutes);
    this.sleepTimerGeneration++;
    void this._player.setNativeSleepTimer(minutes * 60);
    this.set({ sleepTimerLeft: minutes * 60, sleepTimerMinutes: minutes });
  }

  onSleepTimerOff(): void {
    this.sleepTimerGeneration++;
    void this._player.cancelNativeSleepTimer();
    this.set({ sleepTimerLeft: undefined });
  }

  /** Asks the engine how long the timer has left, while one is set; one that ran out is gone. */
  refreshSleepTimer(): void {
    if (this.state.sleepTimerLeft === undefined) return;
    const generation = this.sleepTimerGeneration;
    void this._player.getSleepTimer().then((left) => {
      if (generation !== this.sleepTimerGeneration) return;
      const sleepTimerLeft = left > 0 ? left : undefined;
      if (sleepTimerLeft !== this.state.sleepTimerLeft) this.set({ sleepTimerLeft });
    });
  }

  /** Once per version; taking it is left to the person, so a playing fan never restarts. */
  private onUpdateReady(): void {
    const updates = this.services.appUpdates;
    this.notify({
      text: UPDATE_READY_TEXT,
      action: { label: "Restart", run: () => updates.restart() },
    });
  }

  openUrl(url: string): Promise<void> {
    return openUrl(this.services.urlLauncher, this.drawerHandle, url);
  }

  /** The music entry asks the platform at the tap. */
  isIOS(): boolean {
    return this.services.isIOS();
  }

  openDrawer(): void {
    if (!this.state.drawerOpen) this.redraw(() => this.patch({ drawerOpen: true }));
  }

  /** Closing a drawer that is already closed does nothing. */
  closeDrawer(): void {
    if (this.state.drawerOpen) this.redraw(() => this.patch({ drawerOpen: false }));
  }

  private wantLaterParts(): void {
    if (!this.state.laterPartsWanted && !this.disposed) {
      this.redraw(() => this.patch({ laterPartsWanted: true }));
    }
  }

  private onPlayFailed(error: PlatformException): void {
    this.notify(playFailureNotice(error.code, this.reloadPage));
  }

  private onSettingsNotKept(): void {
    if (this.toldSettingsNotKept) return;
    this.toldSettingsNotKept = true;
    this.notify({ text: SETTINGS_NOT_KEPT_TEXT });
  }

  /** Shows a notice after those already waiting; returns its id. */
  notify(notice: NoticeInput): number {
    // The same text is not queued twice: a repeated failure shows one notice.
    const shown = this.state.notices.find((queued) => queued.text === notice.text);
    if (shown) return shown.id;
    const id = this.nextNoticeId++;
    this.set({ notices: [...this.state.notices, { ...notice, id }] });
    return id;
  }

  dismiss(id: number): void {
    if (!this.state.notices.some((notice) => notice.id === id)) return;
    this.set({ notices: this.state.notices.filter((notice) => notice.id !== id) });
  }

  private setStreamX(streamX: number): void {
    this.patch({ streamX });
    for (const listener of [...this.streamXListeners]) listener();
  }

  private setPlaying(playing: boolean): void {
    this.patch({ playing });
  }

  /**
   * A redraw request: runs the change, fills an unset pitch anchor from the player (the panel
   * is rebuilt from this state), then publishes the player's values.
   */
  private redraw(change: () => void): void {
    change();
    this.patch(this.playerValues());
    if (this.disposed) return;
    this.fillPitchAnchor();
    this.emit();
  }

  private fillPitchAnchor(): void {
    const pitch = this._player.getPitch();
    this._pitchAnchor = nextPitchAnchor(this._pitchAnchor, { kind: "redraw", pitch }).anchor;
  }

  private set(change: Partial<HomeState>): void {
    this.patch(change);
    this.emit();
  }

  private patch(change: Partial<HomeState>): void {
    this.state = { ...this.state, ...change };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private playerValues() {
    const player = this._player;
    return {
      volume: player.getVolume(),
      pitch: player.getPitch(),
      oscillation: player.getOscillation(),
      balance: player.balance,
    };
  }
}

export function createHomeStore(
  services: PlatformServices,
  reloadPage: () => void = () => window.location.reload(),
): HomeStore {
  return new HomeStore(services, reloadPage);
}
