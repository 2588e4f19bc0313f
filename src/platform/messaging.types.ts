// Contract of the push-messaging platform (messaging.native.ts, messaging.web.ts).

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface MessagingPlatform {
  /** Initialise the messaging project with the platform's default app configuration. */
  initializeApp(): Promise<void>;
  /** Handler for messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** What `./messaging` exports on every platform. */
export interface MessagingModule {
  messaging: MessagingPlatform;
}
