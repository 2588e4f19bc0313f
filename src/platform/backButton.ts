// Contract of the system back action. Metro picks backButton.native.ts or backButton.web.ts.

export interface BackButton {
  /**
   * Routes every back action to `onBack`, which answers whether the app may
   * leave. Returns the function that stops listening.
   */
  listen(onBack: () => boolean): () => void;
}

export declare const backButton: BackButton;
