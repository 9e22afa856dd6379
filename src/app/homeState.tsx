import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactElement } from "react";
import { NativeAudioPlayer } from "../audio/player";
import {
  createFanController,
  type FanClockOwner,
  startFanAnimation,
  stopFanAnimation,
  syncFanAnimation,
} from "../fan/fanClock";
import type { FrameSource } from "../platform/frameSource";
import type { RepeatingClock } from "../platform/repeatingClock";
import { appChannel, REFRESH_MESSAGE } from "./appChannel";

let sharedPlayer: NativeAudioPlayer | undefined;

/** The home screen's state: where the player, the fan clock and the controls meet. */
export class _WhirloHomeState implements FanClockOwner {
  _fanController: RepeatingClock | undefined;
  _pitchAnchor = 0;
  private started = false;
  private disposed = false;
  private rebuild: (() => void) | undefined;

  /** The app's one player, created on first use and kept for the life of the process. */
  static get _player(): NativeAudioPlayer {
    sharedPlayer ??= new NativeAudioPlayer();
    return sharedPlayer;
  }

  get _player(): NativeAudioPlayer {
    return _WhirloHomeState._player;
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
    change();
    if (!this.disposed) this.rebuild?.();
  }

  /** The start-up sequence: once per state, before its first build; no step waits. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    appChannel().setMessageHandler((message) => this.onAppChannelMessage(message));
    createFanController(this, this.frameSource);
    this.syncFanAnimation(this._player.pitch);
    this.refreshView();
  }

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

  build(): ReactElement {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
        <AppBar position="static" elevation={4}>
          <Toolbar>
            <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
              {this.title}
            </Typography>
            <Button sx={{ color: "text.primary" }}>Reset</Button>
          </Toolbar>
        </AppBar>
        <Box data-testid="fan-area" sx={{ flex: "40 1 0", minHeight: 0, position: "relative" }} />
        <Box data-testid="controls-area" sx={{ flex: "60 1 0", minHeight: 0 }} />
      </Box>
    );
  }
}
