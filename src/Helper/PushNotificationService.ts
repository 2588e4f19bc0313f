import { documents } from '../platform/documents';
import {
  localNotifications,
  type LocalNotificationSettings,
  type NotificationDetails,
} from '../platform/localNotifications';
import { messaging, type MessagingSetup, type PushMessage } from '../platform/messaging';
import { Constant } from './Constant';
import { exchange, postForm } from './directoryService';

/** What the service opens pages with: the home tab's current page. */
export interface PushPageContext {
  /** Opens the splash over the current page. */
  openSplash(): void;
  /** Opens a whole new app root over the current page. */
  openApp(): void;
}

/** The only files a picture is saved under, whatever a message says. */
export type PictureName = 'largeIcon' | 'bigPicture';
const PICTURE_NAMES: readonly string[] = ['largeIcon', 'bigPicture'] satisfies PictureName[];

export const PICTURE_TIMEOUT_MS = 15_000;
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** A reply that cannot be a picture: the notification goes out with its text only. */
export class NotAPicture extends Error {
  override name = 'NotAPicture';
}

/**
 * Only pictures on the network are fetched: a message naming a local file (`file:`,
 * `content:`) or carrying one inline (`data:`) must not make the app read or copy it.
 */
export function isPictureAddress(value: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(value);
}

const LOCAL_SETTINGS: LocalNotificationSettings = {
  android: { defaultIcon: 'notification_icon' },
  darwin: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

const ignore = () => undefined;

// The home tab runs `initialise` at each of its set-ups, and the streams have no end: each
// stream is subscribed once for the app's life, and what arrives goes to the service of the
// newest home tab, so one message is shown once and one tap opens one page.
let newest: PushNotificationService | null = null;
let subscribed = false;

// Notifications are shown in the order their messages came, each after the one before is
// on screen, so the later one always takes the place of the earlier (both have id 0) and
// two pictures never share the two files.
let inTurn: Promise<void> = Promise.resolve();
function showInTurn(show: () => Promise<void>): Promise<void> {
  inTurn = inTurn.then(show).catch(ignore);
  return inTurn;
}

async function fetchPicture(url: string): Promise<Uint8Array> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PICTURE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok) throw new NotAPicture(`status ${response.status}`);
    const type = response.headers.get('content-type') ?? '';
    if (!/^image\//i.test(type.trim())) throw new NotAPicture(`content type ${type}`);
    const length = Number(response.headers.get('content-length') ?? NaN);
    if (length > PICTURE_MAX_BYTES) throw new NotAPicture(`${length} bytes`);
    const body = await response.arrayBuffer();
    if (body.byteLength > PICTURE_MAX_BYTES) throw new NotAPicture(`${body.byteLength} bytes`);
    return new Uint8Array(body);
  } finally {
    clearTimeout(timer);
  }
}

export class PushNotificationService {
  static readonly messaging = messaging;
  static readonly localNotifications = localNotifications;

  constructor(readonly context: PushPageContext) {}

  /** What the messaging platform is started with: a development build hears test messages. */
  static messagingSetup(): MessagingSetup {
    const origin = /^https?:\/\/[^/]+/i.exec(Constant.base_url)?.[0];
    return {
      developmentPushSource:
        Constant.buildProfile === 'development' && origin ? `${origin}/__push/stream` : null,
    };
  }

  /** Sets up push messages and local notifications (run at each set-up of the home tab). */
  initialise(): void {
    newest = this;
    this.iOSPermission().catch(ignore);
    PushNotificationService.messaging
      .getToken()
      .then((token) => this._registerToken(token))
      .catch(ignore);
    PushNotificationService.localNotifications
      .initialize(LOCAL_SETTINGS, (payload) => newest?.onSelectNotification(payload))
      .catch(ignore);
    if (subscribed) return;
    subscribed = true;
    PushNotificationService.messaging.onMessage((message) => newest?._onMessage(message));
    PushNotificationService.messaging.onNotificationOpenedApp((message) =>
      newest?._onOpenedApp(message),
    );
  }

  iOSPermission(): Promise<void> {
    return PushNotificationService.messaging.setForegroundPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
  }

  async _registerToken(token: string | null): Promise<void> {
    if (!token) return;
    await exchange('register_token', async () => {
      await postForm(Constant.token_api, [['token', token]]);
    });
  }

  /** A message received while the app is in the foreground. */
  _onMessage(message: PushMessage): void {
    const { notification } = message;
    if (!notification) return;
    const title = notification.title ?? '';
    const body = notification.body ?? '';
    const image = message.data?.image ?? '';
    if (image !== 'null' && image !== '' && isPictureAddress(image)) {
      void this.generateImageNotication(title, body, image);
    } else {
      void this.generateSimpleNotication(title, body);
    }
  }

  /** A message whose system notification the user tapped to open the app. */
  _onOpenedApp(_message: PushMessage): void {
    this.context.openApp();
    Constant.setPrefrenceBool(Constant.ISFROMBACK, false).catch(ignore);
  }

  onSelectNotification(_payload: string | null): void {
    this.context.openSplash();
  }

  generateSimpleNotication(title: string, body: string): Promise<void> {
    return showInTurn(() => this._showSimple(title, body));
  }

  generateImageNotication(title: string, body: string, image: string): Promise<void> {
    return showInTurn(async () => {
      let largeIcon: string;
      let bigPicture: string;
      try {
        largeIcon = await this._downloadAndSaveImage(image, 'largeIcon');
        bigPicture = await this._downloadAndSaveImage(image, 'bigPicture');
      } catch (e) {
        // A reply that is no picture still brings the message; a failed download or
        // write shows nothing.
        if (e instanceof NotAPicture) await this._showSimple(title, body);
        return;
      }
      const details: NotificationDetails = {
        android: {
          channelId: 'big text channel id',
          channelName: 'big text channel name',
          importance: 3,
          priority: 0,
          largeIcon,
          style: {
            kind: 'bigPicture',
            picture: bigPicture,
            contentTitle: title,
            summaryText: body,
            htmlFormatContentTitle: true,
            htmlFormatSummaryText: true,
            hideExpandedLargeIcon: true,
          },
        },
        iOS: null,
      };
      await PushNotificationService.localNotifications.show(0, title, body, details);
    });
  }

  private _showSimple(title: string, body: string): Promise<void> {
    return PushNotificationService.localNotifications.show(0, title, body, {
      android: {
        channelId: 'your channel id',
        channelName: 'your channel name',
        importance: 5,
        priority: 1,
        ticker: 'ticker',
      },
      iOS: 'default',
    });
  }

  /** Downloads the picture at `url` into the file `name` of the documents directory. */
  async _downloadAndSaveImage(url: string, name: PictureName): Promise<string> {
    if (!PICTURE_NAMES.includes(name)) throw new Error(`not a picture file name: ${name}`);
    if (!isPictureAddress(url)) throw new NotAPicture('not a network address');
    const path = `${await documents.directory()}/${name}`;
    const bytes = await fetchPicture(url);
    await documents.writeFile(path, bytes);
    return path;
  }

  /**
   * Runs for messages that arrive while the app is in the background, in a
   * context of its own: it only leaves a mark in the preference store (the
   * system shows the message's notification by itself).
   */
  static async myForgroundMessageHandler(_message: PushMessage): Promise<void> {
    await Constant.setPrefrenceBool(Constant.ISFROMBACK, true);
    await Constant.getPrefrenceBool(Constant.ISFROMBACK);
  }
}
