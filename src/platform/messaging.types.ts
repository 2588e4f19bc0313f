// Contract of the push-messaging platform (messaging.native.ts, messaging.web.ts).

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
export type MessageListener = (message: PushMessage) => void;
export type Unsubscribe = () => void;

/** How a message is presented while the app is in the foreground (iOS and macOS act on it). */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface MessagingSetup {
  /**
   * Where a development build without a messaging service of its own hears test messages
   * (the development directory service's event stream); null in a release.
   */
  developmentPushSource: string | null;
  /**
   * Where this layer shows notification parts itself (a hidden web page), the one
   * notification that stands for a burst it held back; without it the newest stands.
   */
  burstSummary?: { title: string; body(count: number): string };
}

export interface MessagingPlatform {
  /** Initialise the messaging project with the platform's default app configuration. */
  initializeApp(setup: MessagingSetup): Promise<void>;
  /** Handler for messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The device's token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: MessageListener): Unsubscribe;
  /** Messages whose system notification the user tapped to open the app. */
  onNotificationOpenedApp(listener: MessageListener): Unsubscribe;
}

/** What `./messaging` exports on every platform. */
export interface MessagingModule {
  messaging: MessagingPlatform;
}
