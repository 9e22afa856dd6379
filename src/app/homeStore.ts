import { AudioChannel } from "../audio/audioChannel";
import { NativeAudioPlayer } from "../audio/player";
import { type ParameterValues, parameterValues, type SliderCommands } from "../controls/parameters";
import { PitchAnchorState } from "../controls/pitchAnchor";
import { PlayButtonState, type PlayStateNews } from "../controls/playButtonState";
import { DrawerState } from "../drawer/drawerState";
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
import {
  type NotKeptCause,
  type SettingsProvider,
  type SettingsStore,
  saveSetting,
} from "../platform/settingsStore";
import { type SliderParameterName, SOUND_PARAMETERS } from "../platform/soundParameters";
import {
  applyPositions,
  loadSettings,
  obtainedOnce,
  positionsStoredElsewhere,
  resetToDefaults,
} from "../settings/settings";
import { watchSettingsKept } from "../settings/watchSettingsKept";
import { SleepTimerState } from "../timer/sleepTimerState";

/** What the screen shows: a new object after every change, so readers can compare. */
export interface HomeState extends ParameterValues {
  /** The app's belief about the engine: set by Play and Pause before the engine answers. */
  readonly playing: boolean;
  /** A play is taking a while to start: the Play button says the sound is loading. */
  readonly soundLoading: boolean;
  /** The last thing about the play the button did not do itself, to be told. */
  readonly playStateNews: PlayStateNews | undefined;
  readonly drawerOpen: boolean;
  /** The screen shows the first; the others wait behind it, newest first. */
  readonly notices: readonly Notice[];
  /** Seconds the sleep timer has left, as the engine last said; undefined with no timer. */
  readonly sleepTimerLeft: number | undefined;
  /** The duration of the sleep timer set in this tab, checked in its menu; undefined with none. */
  readonly sleepTimerSetMinutes: number | undefined;
  /** The sleep timer's last chosen duration in minutes, here or in another tab. */
  readonly sleepTimerMinutes: number | undefined;
}

export type HomeListener = () => void;

/**
 * The home screen's store: the play state, the fan clock, and the parts' states (the pitch
 * anchor, the Play button's, the drawer's, the sleep timer, the notices), with the screen's
 * operations as commands. Each command calls down into the parts it needs, in its order; no part calls back
 * but to say it changed. Whatever changed, the store composes the screen's state and publishes
 * it one way (`publish`). Made once per screen.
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
  private readonly playButton = new PlayButtonState(() => this.publish());
  private playing = false;
  /** A change of the drawer is a redraw, as any change of the screen's own state. */
  private readonly drawer = new DrawerState((change) => this.redraw(change));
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
    this.sleepTimer = new SleepTimerState(this._player, this.settings, () => this.publish());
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
    this.services.appUpdates.whenReady(() => this.onUpdateReady());
  }

  async onAppChannelMessage(message: string | null): Promise<string> {
    if (message === REFRESH_MESSAGE) this.refreshView();
    return "";
  }

  refreshView(): void {
    void this._player.isPlaying().then((playing) => {
      this.redraw(() => {
        this.playButton.found(playing, this.playing);
        this.playing = playing;
        if (playing) {
          this.startFanAnimation(false);
          // A play from elsewhere (the lock screen) may still be on its way: shown as the
          // screen's own would be, and told as it would be if it fails.
          if (!this.playButton.following) this.followStart(this._player.awaitStart());
        } else {
          this.playButton.cancel();
          this.stopFanAnimation();
        }
      });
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
   * Applies the stored values, and lets the sleep timer read its stored duration, in one
   * redraw; then times the blades for the loaded pitch.
   */
  async loadSettings(): Promise<void> {
    const apply = await loadSettings(this.settings);
    // The store obtained for the load: what another tab stores from now on is shown here.
    const store = await this.settings.obtain();
    this.redraw(() => {
      apply(this._player);
      this.sleepTimer.loaded(store);
    });
    this.syncFanAnimation(this._player.getPitch());
    store.onChangedElsewhere((key) => this.storedElsewhere(store, key));
  }

  /** Shown and sent to the engine like a load, never stored back: it is stored already. */
  private storedElsewhere(store: SettingsStore, key: string | null): void {
    this.sleepTimer.storedElsewhere(store, key);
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
        this.playButton.pressed();
        if (enginePlaying) {
          this.playing = false;
          this.playButton.cancel();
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
      if (enginePlaying) return;
      this.redraw(() => {
        this.playButton.pressed();
        this.startPlaying();
      });
    });
  }

  private startPlaying(): void {
    this.playing = true;
    this.followStart(this._player.play());
    this.startFanAnimation(false);
  }

  /** Once the sound plays, whoever asked for it, a failure told earlier is over. */
  private followStart(request: Promise<boolean>): void {
    this.playButton.follow(request, () => this.notices.dismissPlayFailures());
  }

  onSleepTimerChosen(minutes: number): void {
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
    this.drawer.open();
  }

  closeDrawer(): void {
    this.drawer.close();
  }

  /** Once per version; taking it is left to the person, so a playing fan never restarts. */
  private onUpdateReady(): void {
    const updates = this.services.appUpdates;
    this.notify({
      text: UPDATE_READY_TEXT,
      action: { label: "Restart", run: () => updates.restart() },
    });
  }

  /**
   * The error reply to a play, the screen's own or one asked for elsewhere: the sign goes, the
   * live region tells a failure and the notice says why. The play state stays as it is until the
   * host's look after the failure, which shows Play.
   */
  private onPlayFailed(error: PlatformException): void {
    this.playButton.failed();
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

  /** A redraw request: runs the change, then publishes. */
  private redraw(change: () => void): void {
    change();
    this.publish();
  }

  /**
   * The one way a new state goes out, whichever part changed: each is a rebuild of the screen,
   * the panel included, so an unset pitch anchor takes the player's pitch.
   */
  private publish(): void {
    this.pitchAnchor.redrawn(this._player.getPitch());
    this.state = this.compose();
    for (const listener of [...this.listeners]) listener();
  }

  private compose(): HomeState {
    return {
      ...parameterValues(this._player),
      playing: this.playing,
      soundLoading: this.playButton.loading,
      playStateNews: this.playButton.news,
      drawerOpen: this.drawer.isOpen,
      notices: this.notices.list,
      sleepTimerLeft: this.sleepTimer.left,
      sleepTimerSetMinutes: this.sleepTimer.setMinutes,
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
