// Contract of the web view that shows a page of HTML (webView.native.tsx, webView.web.tsx).
import type { ComponentType } from 'react';

export interface WebPageProps {
  /**
   * The start address (a data URI). Taken when the view is created: a later
   * value does not reload it.
   */
  uri: string;
  /** What the page is, for screen readers. */
  title: string;
  testID?: string;
}

export interface WebViewPlatform {
  /**
   * Android: switches every web view of the app to the surface-based mode;
   * call it before the first one is shown. Once is enough; more calls change
   * nothing. Elsewhere it does nothing.
   */
  enableSurfaceMode(): void;
  /**
   * A view that fills its box with the page at `uri`: its scripts run, it can
   * be zoomed, and it reaches nothing of the app. It has no bridge to the app,
   * no file access, no mixed content, no debugging, no back and forward swipes,
   * no inline media and no media that starts without a user action. A link to
   * another address opens in the system browser, never inside the page.
   */
  WebPage: ComponentType<WebPageProps>;
}

/** What `./webView` exports on every platform. */
export interface WebViewModule {
  webView: WebViewPlatform;
}
