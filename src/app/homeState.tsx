/*
 * Holds the home screen's state and builds its React tree from the app bar, the fan, the controls
 * and the links drawer. User actions and engine answers go through setState, which applies a
 * change and then asks the view layer for a rebuild. The static playing flag and the shared player
 * outlive any one state, while the fan clock belongs to the state and ends with it. The view layer
 * must bind its rebuild callback and call initState before the first build.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { lazy, type ReactElement, Suspense } from "react";
import { NativeAudioPlayer } from "../audio/player";
import { ControlsPanel } from "../controls/ControlsPanel";
import {
  type ControlsOwner,
  fillPitchAnchor,
  onOscillationChanged,
  onPitchChanged,
  onPitchEndChange,
  onPlayPausePressed,
  onVolumeChanged,
} from "../controls/handlers";
import {
  getOscillationProgressLabel,
  getPitchProgressLabel,
  getVolumeProgressLabel,
  playPauseLabel,
} from "../controls/labels";
import { type LinkEntry, linkEntries } from "../drawer/entries";
import { type DrawerOwner, openUrl } from "../drawer/openUrl";
import { buildFan } from "../fan/buildFan";
import {
  createFanController,
  type FanClockOwner,
  startFanAnimation,
  stopFanAnimation,
  syncFanAnimation,
} from "../fan/fanClock";
import type { Size } from "../fan/fanGeometry";
import type { FrameSource } from "../platform/frameSource";
import type { RepeatingClock } from "../platform/repeatingClock";
import { platform } from "../platform/services";
import { loadSettings, onReset, type SettingsOwner, saveSetting } from "../settings/settings";
import { appChannel, REFRESH_MESSAGE } from "./appChannel";

/**
 * Kept at module level so that a new home state finds the same player, with its pitch, volume and
 * oscillation.
 */
let sharedPlayer: NativeAudioPlayer | undefined;

// The drawer's code is not needed for the first paint or the first tap: it loads when idle.
const LinksDrawer = lazy(() => import("../drawer/LinksDrawer"));
/**
 * Counted from initState. Opening the drawer earlier mounts it at once.
 */
const DRAWER_LOAD_DELAY_MS = 1000;

const MENU_ICON_PATH = "M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z";

/** The home screen's state: where the player, the fan clock and the controls meet. */
export class _WhirloHomeState implements FanClockOwner, ControlsOwner, SettingsOwner, DrawerOwner {
  /**
   * Undefined until initState creates it, so code that can run earlier must allow for that.
   */
  _fanController: RepeatingClock | undefined;
  _pitchAnchor = 0;
  /** The screen's size in CSS pixels, kept current by the view layer. */
  screen: Size = { width: 0, height: 0 };
  private drawerOpen = false;
  /**
   * Never goes back to false: a closed drawer stays mounted and only its open prop changes.
   */
  private drawerMounted = false;
  private started = false;
  private disposed = false;
  private rebuild: (() => void) | undefined;
  /** Bound once, so the drawer's props stay the same from one rebuild to the next. */
  private readonly drawerHandlers = {
    onOpen: () => this.openDrawer(),
    onClose: () => this.closeDrawer(),
    // The link is worked out at the tap because it depends on the platform. The promise is not
    // awaited.
    onEntry: (entry: LinkEntry) => void this.openUrl(entry.link(platform().isIOS())),
  };

  /** The app's one player, created on first use and kept for the life of the process. */
  static get _player(): NativeAudioPlayer {
    sharedPlayer ??= new NativeAudioPlayer();
    return sharedPlayer;
  }

  get _player(): NativeAudioPlayer {
    return _WhirloHomeState._player;
  }

  get mounted(): boolean {
    // True only between initState and dispose.
    return this.started && !this.disposed;
  }

  constructor(
    readonly title: string,
    private readonly frameSource: FrameSource,
  ) {}

  /** Lets the view layer rebuild the screen after a redraw request. */
  bindRebuild(rebuild: () => void): void {
    this.rebuild = rebuild;
  }

  /** Runs the change at once, then has the screen rebuilt from the new state. */
  setState(change: () => void): void {
    // The change runs even after dispose, when only the rebuild is skipped. An engine answer that
    // arrives late therefore still updates the static playing flag.
    change();
    if (!this.disposed) this.rebuild?.();
  }

  /** The start-up sequence: once per state, before its first build; no step waits. */
  initState(): void {
    // A repeated call must not create a second clock or send a second query.
    if (this.started) return;
    this.started = true;
    appChannel().setMessageHandler((message) => this.onAppChannelMessage(message));
    void this.loadSettings();
    // The clock has to exist before the next two calls, which act on it. The sync lets a state
    // that starts while sound is already playing turn its fan at once, without waiting for the
    // engine's answer to refreshView.
    createFanController(this, this.frameSource);
    this.syncFanAnimation(this._player.pitch);
    this.refreshView();
    setTimeout(() => this.mountDrawer(), DRAWER_LOAD_DELAY_MS);
  }

  private mountDrawer(): void {
    // Does nothing if the user has already opened the drawer, or if the screen was disposed while
    // the timer was running.
    if (!this.drawerMounted && !this.disposed) this.setState(() => (this.drawerMounted = true));
  }

  dispose(): void {
    // Ends this screen only. The shared player is not told to stop, so sound goes on and a later
    // state can pick it up.
    this.disposed = true;
    this._fanController?.dispose();
  }

  /**
   * The sender gets the empty text for any message, null included, and gets it before the query
   * started here has been answered.
   */
  async onAppChannelMessage(message: string | null): Promise<string> {
    if (message === REFRESH_MESSAGE) this.refreshView();
    return "";
  }

  refreshView(): void {
    // Flag and clock change together in one rebuild, once the engine has answered. If the query
    // rejects, both stay as they were. Overlapping queries are not ordered, so the last answer to
    // arrive decides. Passing false leaves a running clock on its course instead of restarting it.
    void this._player.isPlaying().then((playing) => {
      this.setState(() => {
        NativeAudioPlayer.playing = playing;
        if (playing) this.startFanAnimation(false);
        else this.stopFanAnimation();
      });
    });
  }

  syncFanAnimation(pitch: number): void {
    syncFanAnimation(this, pitch);
  }

  startFanAnimation(force: boolean): void {
    startFanAnimation(this, force);
  }

  stopFanAnimation(): void {
    stopFanAnimation(this);
  }

  loadSettings(): Promise<void> {
    return loadSettings(this);
  }

  saveSetting(key: string, value: number): Promise<void> {
    return saveSetting(key, value);
  }

  onReset(): void {
    onReset(this);
  }

  openUrl(url: string): Promise<void> {
    return openUrl(this, url);
  }

  openDrawer(): void {
    if (!this.drawerOpen) {
      // Sets both flags, since a drawer opened within the first second has not been mounted by the
      // timer yet.
      this.setState(() => {
        this.drawerOpen = true;
        this.drawerMounted = true;
      });
    }
  }

  /** Closing a drawer that is already closed does nothing. */
  closeDrawer(): void {
    if (this.drawerOpen) this.setState(() => (this.drawerOpen = false));
  }

  buildFan(): ReactElement | null {
    return buildFan(this._fanController, this.screen);
  }

  buildControls(): ReactElement {
    // Runs on each build, before the slider values are read from the player.
    fillPitchAnchor(this);
    const player = this._player;
    return (
      <ControlsPanel
        sliders={[
          {
            name: "Speed",
            label: getPitchProgressLabel(player),
            value: player.getPitch(),
            // Speed is the one slider with a separate handler for the end of a drag. The other two
            // do all their work on each change.
            onChange: (value) => onPitchChanged(this, value),
            onChangeEnd: (value) => onPitchEndChange(this, value),
          },
          {
            name: "Oscillation",
            label: getOscillationProgressLabel(player),
            value: player.getOscillation(),
            onChange: (value) => onOscillationChanged(this, value),
          },
          {
            name: "Volume",
            label: getVolumeProgressLabel(player),
            value: player.getVolume(),
            onChange: (value) => onVolumeChanged(this, value),
          },
        ]}
        playPauseLabel={playPauseLabel(NativeAudioPlayer.playing)}
        onPlayPause={() => onPlayPausePressed(this)}
      />
    );
  }

  buildDrawer(): ReactElement | null {
    // A lazy component starts its import when it is first rendered, so returning null here is what
    // holds back the drawer's code. While the import runs, Suspense shows nothing in its place.
    if (!this.drawerMounted) return null;
    return (
      <Suspense fallback={null}>
        <LinksDrawer
          open={this.drawerOpen}
          entries={linkEntries(platform().isIOS())}
          {...this.drawerHandlers}
        />
      </Suspense>
    );
  }

  /**
   * The fan and the controls share the height below the app bar 40 to 60, so 700 px would give 280
   * px and 420 px. The zero minimum height lets each area shrink below its content, which keeps
   * that ratio on small screens.
   */
  build(): ReactElement {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", overflow: "hidden" }}>
        <AppBar position="static" elevation={4}>
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Open links"
              onClick={() => this.openDrawer()}
              sx={{ mr: 2 }}
            >
              <SvgIcon>
                <path d={MENU_ICON_PATH} />
              </SvgIcon>
            </IconButton>
            <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
              {this.title}
            </Typography>
            <Button
              sx={{ color: "text.primary", textTransform: "none", fontSize: "1rem" }}
              onClick={() => this.onReset()}
            >
              Reset
            </Button>
          </Toolbar>
        </AppBar>
        <Box data-testid="fan-area" sx={{ flex: "40 1 0", minHeight: 0, position: "relative" }}>
          {this.buildFan()}
        </Box>
        <Box data-testid="controls-area" sx={{ flex: "60 1 0", minHeight: 0 }}>
          {this.buildControls()}
        </Box>
        {this.buildDrawer()}
      </Box>
    );
  }
}
