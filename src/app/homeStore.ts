import { AudioChannel } from "../audio/audioChannel";
import { NativeAudioPlayer } from "../audio/player";
import { playStateNewsText } from "../controls/labels";
import { type ParameterValues, parameterValues, type SliderCommands } from "../controls/parameters";
import { PitchAnchorState } from "../controls/pitchAnchor";
import { openUrl } from "../drawer/openUrl";
import { startFanAnimation, stopFanAnimation, syncFanAnimation } from "../fan/fanClock";
import { FanMotion } from "../fan/fanMotion";
import {
  type Notice,
  type NoticeInput,
  NoticeQueue,
  playFailureNotice,
  settingsNotKeptText,
  UPDATE_READY_TEXT,
} from "../notices/notices";
import { appChannel, REFRESH_MESSAGE } from "../platform/appChannel";
import type { PlatformException } from "../platform/methodChannel";
import type { RepeatingClock } from "../platform/repeatingClock";
import type { PlatformServices } from "../platform/services";
import type { NotKeptCause, SettingsProvider, SettingsStore } from "../platform/settingsStore";
import { type SliderParameterName, SOUND_PARAMETERS } from "../platform/soundParameters";
import {
  applyPositions,
  loadSettings,
  obtainedOnce,
  positionsStoredElsewhere,
  resetToDefaults,
  SLEEP_TIMER_MINUTES_KEY,
  saveSetting,
  storedSleepTimerMinutes,
} from "../settings/settings";
import { watchSettingsKept } from "../settings/watchSettingsKept";
import { SleepTimerState } from "../timer/sleepTimerState";
import { SoundStart } from "./soundStart";

/** What the screen shows: a new object after every change, so readers can compare. */
export interface HomeState extends ParameterValues {
  /** The app's belief about the engine: set by Play and Pause before the engine answers. */
  readonly playing: boolean;
  /** A play is taking a while to start: the screen says the sound is loading. */
  readonly soundLoading: boolean;
  /** The last change of the play state the person did not make with the button, to be told. */
  readonly playStateNews: PlayStateNews | undefined;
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

/** One piece of news: a new one, even with the same text, is told again. */
export interface PlayStateNews {
  readonly id: number;
  readonly text: string;
}

export type HomeListener = () => void;

/** After the first build, and before a person usually reaches for the drawer or a menu. */
const LATER_PARTS_DELAY_MS = 1000;

/**
 * The home screen's store: the play state, the fan clock, the drawer, and the parts' states (the
 * pitch anchor, the sleep timer, the notices), with the screen's operations as commands. Each
 * command calls down into the parts it needs, in its order; no part calls back. Made once per
 * screen.
 */
export class HomeStore implements SliderCommands {
  private readonly _player: NativeAudioPlayer;
  private _fanController: RepeatingClock | undefined;
  /** The blades' turn and the lean, which the fan view follows itself; made by the start-up. */
  fanMotion: FanMotion | undefined;
  private readonly settings: SettingsProvider;
  private readonly pitchAnchor = new PitchAnchorState();
  private readonly sleepTimer: SleepTimerState;
  private readonly notices = new NoticeQueue(() => this.publish());
  private readonly soundStart = new SoundStart(
    () => this.publish(),
    () => this.notices.dismissPlayFailures(),
  );
  private playing = false;
  /** Whether the engine has answered a play-state query yet: the first answer is no news. */
  private playStateKnown = false;
  private playStateNews: PlayStateNews | undefined;
  private drawerOpen = false;
  private laterPartsWanted = false;
  private state: HomeState;
  private readonly listeners = new Set<HomeListener>();
  private started = false;
  /** Said once a session: settings that are not kept stay so until the app closes. */
  private toldSettingsNotKept = false;
  /** All that opening a link may do to the screen. */
  private readonly drawerHandle = {
    mounted: () => this.started,
    closeDrawer: () => this.closeDrawer(),
  };

  constructor(
    private readonly services: PlatformServices,
    private readonly reloadPage: () => void,
  ) {
    this._player = new NativeAudioPlayer(new AudioChannel(services.messenger), (error) =>
      this.onPlayFailed(error),
    );
    this.settings = obtainedOnce(
      watchSettingsKept(services.settings, (cause) => this.onSettingsNotKept(cause)),
    );
    this.sleepTimer = new SleepTimerState(this._player, () => this.publish());
    this.state = this.compose();
  }

  getState = (): HomeState => this.state;

  subscribe = (listener: HomeListener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The start-up sequence: once per store; no step waits for another. */
  start(): void {
    if (this.started) return;
    this.started = true;
    appChannel(this.services.messenger).setMessageHandler((message) =>
      this.onAppChannelMessage(message),
    );
    void this.loadSettings();
    this.fanMotion = new FanMotion(this.services.frameSource, () => this._player.getStreamXPos());
    this._fanController = this.fanMotion._fanController;
    this.syncFanAnimation(this._player.getPitch());
    this.refreshView();
    // The first build follows at once, before any answer.
    this.pitchAnchor.redrawn(this._player.getPitch());
    setTimeout(() => this.wantLaterParts(), LATER_PARTS_DELAY_MS);
    this.services.appUpdates.whenReady(() => this.onUpdateReady());
  }

  async onAppChannelMessage(message: string | null): Promise<string> {
    if (message === REFRESH_MESSAGE) this.refreshView();
    return "";
  }

  refreshView(): void {
    void this._player.isPlaying().then((playing) => {
      this.redraw(() => {
        if (this.playStateKnown && playing !== this.playing) {
          this.playStateNews = {
            id: (this.playStateNews?.id ?? 0) + 1,
            text: playStateNewsText(playing),
          };
        }
        this.playStateKnown = true;
        this.playing = playing;
        if (playing) {
          this.startFanAnimation(false);
          // A play from elsewhere (the lock screen) may still be on its way: shown as the
          // screen's own would be.
          if (!this.soundStart.following) this.soundStart.follow(this._player.awaitStart());
        } else {
          this.soundStart.cancel();
          this.stopFanAnimation();
        }
      });
      // Started from elsewhere (the lock screen): a failure told earlier is over.
      if (playing) this.notices.dismissPlayFailures();
    });
    // A timer that ran out with the screen off is gone when the screen is seen again.
    this.refreshSleepTimer();
  }

  syncFanAnimation(pitch: number): void {
    syncFanAnimation(this._fanController, pitch, this.playing);
  }

  startFanAnimation(force: boolean): void {
    startFanAnimation(this._fanController, force);
  }

  stopFanAnimation(): void {
    stopFanAnimation(this._fanController);
  }

  /**
   * Applies the stored values, and hands the sleep timer its stored duration, in one redraw;
   * then times the blades for the loaded pitch.
   */
  async loadSettings(): Promise<void> {
    const apply = await loadSettings(this.settings);
    this.redraw(() => this.sleepTimer.loaded(apply(this._player).sleepTimerMinutes));
    this.syncFanAnimation(this._player.getPitch());
    // The store obtained for the load: what another tab stores from now on is shown here.
    const store = await this.settings.obtain();
    store.onChangedElsewhere((key) => this.storedElsewhere(store, key));
  }

  /** Shown and sent to the engine like a load, never stored back: it is stored already. */
  private storedElsewhere(store: SettingsStore, key: string | null): void {
    if (key === null || key === SLEEP_TIMER_MINUTES_KEY) {
      this.sleepTimer.chosenElsewhere(storedSleepTimerMinutes(store));
    }
    const positions = positionsStoredElsewhere(store, key, this._player);
    if (positions.length === 0) return;
    this.redraw(() => applyPositions(this._player, positions));
    if (positions.some((stored) => stored.parameter === "pitch")) {
      this.syncFanAnimation(this._player.getPitch());
    }
  }

  /** Every parameter back to its default and stored; the blades take the new speed. */
  onReset(): void {
    this.redraw(() => resetToDefaults(this._player, this.settings));
    this.syncFanAnimation(this._player.getPitch());
  }

  /**
   * A slider's change: saved first; for the speed, the anchor rule may then re-time the blades;
   * last, the player takes it.
   */
  onParameterChanged(parameter: SliderParameterName, value: number): void {
    const from = this._player.get(parameter);
    if (value === from) return;
    void saveSetting(this.settings, SOUND_PARAMETERS[parameter].settingKey, value);
    if (parameter === "pitch" && this.pitchAnchor.changeFrom(from)) this.syncFanAnimation(value);
    this.redraw(() => this._player.set(parameter, value));
  }

  /** Only the speed's end does anything: it times the blades. */
  onParameterEndChange(parameter: SliderParameterName): void {
    if (parameter === "pitch") this.onPitchEndChange();
  }

  onPitchChanged(value: number): void {
    this.onParameterChanged("pitch", value);
  }

  /**
   * Times the blades for the player's pitch and clears the anchor, without a redraw. The pitch,
   * not the end's position: a Reset during the drag has moved the speed since.
   */
  onPitchEndChange(): void {
    this.syncFanAnimation(this._player.getPitch());
    this.pitchAnchor.endChange();
  }

  onOscillationChanged(value: number): void {
    this.onParameterChanged("oscillation", value);
  }

  onVolumeChanged(value: number): void {
    this.onParameterChanged("volume", value);
  }

  /** Asks the engine afresh each time and acts on its answer, not on what the button shows. */
  onPlayPausePressed(): void {
    void this._player.isPlaying().then((enginePlaying) => {
      this.redraw(() => {
        // What the button does is heard from the button itself.
        this.playStateNews = undefined;
        if (enginePlaying) {
          this.playing = false;
          this.soundStart.cancel();
          void this._player.stop();
          this.stopFanAnimation();
        } else {
          this.startPlaying();
        }
      });
    });
  }

  /** A failure notice's "Try again": plays, unless the sound has started meanwhile. */
  playAgain(): void {
    void this._player.isPlaying().then((enginePlaying) => {
      if (!enginePlaying) this.redraw(() => this.startPlaying());
    });
  }

  private startPlaying(): void {
    this.playing = true;
    this.soundStart.follow(this._player.play());
    this.startFanAnimation(false);
  }

  /** Kept for the menu's mark, then started. */
  onSleepTimerChosen(minutes: number): void {
    void saveSetting(this.settings, SLEEP_TIMER_MINUTES_KEY, minutes);
    this.sleepTimer.choose(minutes);
  }

  onSleepTimerOff(): void {
    this.sleepTimer.off();
  }

  refreshSleepTimer(): void {
    this.sleepTimer.refresh();
  }

  notify(notice: NoticeInput): number {
    return this.notices.notify(notice);
  }

  dismiss(id: number): void {
    this.notices.dismiss(id);
  }

  openUrl(url: string): Promise<void> {
    return openUrl(this.services.urlLauncher, this.drawerHandle, url);
  }

  /** The music entry asks the platform at the tap. */
  isIOS(): boolean {
    return this.services.isIOS();
  }

  openDrawer(): void {
    if (this.drawerOpen) return;
    this.redraw(() => {
      this.drawerOpen = true;
    });
  }

  /** Closing a drawer that is already closed does nothing. */
  closeDrawer(): void {
    if (!this.drawerOpen) return;
    this.redraw(() => {
      this.drawerOpen = false;
    });
  }

  private wantLaterParts(): void {
    if (this.laterPartsWanted) return;
    this.redraw(() => {
      this.laterPartsWanted = true;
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

  private onPlayFailed(error: PlatformException): void {
    this.notify(
      playFailureNotice(error.code, {
        reloadPage: this.reloadPage,
        playAgain: () => this.playAgain(),
      }),
    );
  }

  private onSettingsNotKept(cause: NotKeptCause): void {
    if (this.toldSettingsNotKept) return;
    this.toldSettingsNotKept = true;
    this.notify({ text: settingsNotKeptText(cause) });
  }

  /**
   * A redraw request: runs the change, lets an unset pitch anchor take the player's pitch (the
   * panel is built again from this state), then publishes.
   */
  private redraw(change: () => void): void {
    change();
    this.pitchAnchor.redrawn(this._player.getPitch());
    this.publish();
  }

  private publish(): void {
    this.state = this.compose();
    for (const listener of [...this.listeners]) listener();
  }

  private compose(): HomeState {
    return {
      ...parameterValues(this._player),
      playing: this.playing,
      soundLoading: this.soundStart.loading,
      playStateNews: this.playStateNews,
      drawerOpen: this.drawerOpen,
      laterPartsWanted: this.laterPartsWanted,
      notices: this.notices.list,
      sleepTimerLeft: this.sleepTimer.left,
      sleepTimerMinutes: this.sleepTimer.minutes,
    };
  }
}

export function createHomeStore(
  services: PlatformServices,
  reloadPage: () => void = () => window.location.reload(),
): HomeStore {
  return new HomeStore(services, reloadPage);
}
