// Contract of the system back action (backButton.native.ts, backButton.web.ts).

export interface BackButton {
  /**
   * Routes every back action to `onBack`, which answers whether the app may
   * leave. Returns the function that stops listening.
   */
  listen(onBack: () => boolean): () => void;
}

/** What `./backButton` exports on every platform. */
export interface BackButtonModule {
  backButton: BackButton;
}
