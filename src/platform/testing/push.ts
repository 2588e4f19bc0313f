// Stand-ins for the messaging platform, the local-notification service and the documents
// directory (real files in a folder of its own), for the push service's tests.
import { mkdtempSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DocumentsPlatform } from '../documents.types';
import type {
  LocalNotificationPlatform,
  LocalNotificationSettings,
  NotificationDetails,
  SelectNotification,
} from '../localNotifications.types';
import type {
  BackgroundMessageHandler,
  MessageListener,
  MessagingPlatform,
  PresentationOptions,
  PushMessage,
} from '../messaging.types';

/** Messaging whose token and messages the test gives; `tokenFailure` makes the token fail. */
export class FakeMessaging implements MessagingPlatform {
  token: string | null = 'device-token';
  tokenFailure: Error | null = null;
  presentation: PresentationOptions[] = [];
  background: BackgroundMessageHandler | null = null;
  subscriptions = { foreground: 0, opened: 0 };
  private foreground = new Set<MessageListener>();
  private opened = new Set<MessageListener>();

  /** A message received while the app is in the foreground. */
  receive(message: PushMessage) {
    this.foreground.forEach((l) => l(message));
  }
  /** The user opens the app from the system notification of `message`. */
  openFrom(message: PushMessage) {
    this.opened.forEach((l) => l(message));
  }
  async initializeApp() {}
  setBackgroundMessageHandler(handler: BackgroundMessageHandler) {
    this.background = handler;
  }
  async setForegroundPresentationOptions(options: PresentationOptions) {
    this.presentation.push(options);
  }
  async getToken() {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  onMessage(listener: MessageListener) {
    this.subscriptions.foreground += 1;
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onNotificationOpenedApp(listener: MessageListener) {
    this.subscriptions.opened += 1;
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
}

export const createFakeMessaging = () => new FakeMessaging();

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

/** Local notifications as the user sees them: one per id on screen; `tap` taps it. */
export function createFakeLocalNotifications() {
  const fake = {
    settings: [] as LocalNotificationSettings[],
    onSelect: null as SelectNotification | null,
    /** Every notification shown, in order. */
    shown: [] as ShownNotification[],
    /** What is on screen now, by id. */
    onScreen: new Map<number, ShownNotification>(),
    tap(id = 0) {
      if (!fake.onScreen.delete(id)) throw new Error(`no notification ${id} on screen`);
      fake.onSelect?.(null);
    },
    async initialize(settings: LocalNotificationSettings, onSelect: SelectNotification) {
      fake.settings.push(settings);
      fake.onSelect = onSelect;
    },
    async show(id: number, title: string, body: string, details: NotificationDetails) {
      const notification = { id, title, body, details };
      fake.shown.push(notification);
      fake.onScreen.set(id, notification);
    },
  } satisfies LocalNotificationPlatform & Record<string, unknown>;
  return fake;
}

/** A documents directory of real files, in a new temporary folder. */
export function createNodeDocuments() {
  const folder = mkdtempSync(join(tmpdir(), 'navora-documents-'));
  const fake = {
    folder,
    writes: [] as string[],
    async directory() {
      return folder;
    },
    async writeFile(path: string, bytes: Uint8Array) {
      fake.writes.push(path);
      await writeFile(path, bytes);
    },
  } satisfies DocumentsPlatform & Record<string, unknown>;
  return fake;
}
