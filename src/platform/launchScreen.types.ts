// Contract of the launch picture: what the platform shows before the app's
// code has started (launchScreen.native.ts, launchScreen.web.ts).

export interface LaunchScreen {
  /**
   * How long the launch picture has been on screen, in ms, the first time it is
   * asked; null when the platform drew none, and on every later call.
   */
  takeShownFor(): number | null;
  /**
   * The reply to "get_city_mode" that the platform asked for as it showed the
   * launch picture, the first time it is asked; null when it asked none (the
   * app then asks itself), and on every later call.
   */
  takeCityModeResponse(): Promise<Response> | null;
  /** Takes the launch picture away (the app's own screen is under it). */
  hide(): void;
}

/** What `./launchScreen` exports on every platform. */
export interface LaunchScreenModule {
  launchScreen: LaunchScreen;
}
