// Contract of the push-messaging platform. Metro picks messaging.native.ts or
// messaging.web.ts; this file only gives TypeScript the shape.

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

export declare const messaging: MessagingPlatform;
