export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens with the opener's default options; resolves with a success flag. */
  launch(url: string): Promise<boolean>;
}
