import { announcedLength, hasStreamedBody, readCapped } from '../platform/cappedRead';
import { documents } from '../platform/documents';
import {
  localNotifications,
  type LocalNotificationSettings,
  type NotificationDetails,
} from '../platform/localNotifications';
import { messaging, type MessagingSetup, type PushMessage } from '../platform/messaging';
import { paced } from '../platform/pacing';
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

/** How long a message waits for its picture, from its arrival; then it shows without it. */
export const PICTURE_TIMEOUT_MS = 4_000;
/** A picture is read up to this many bytes, whether or not its length is announced. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** At most `count` notifications in `windowMs`: what waits beyond them is summarised. */
export const NOTIFICATION_PACE = { count: 3, windowMs: 1000 };
/** Pictures read ahead of their turn, so that one that never answers holds up no other. */
const PICTURE_READS_AHEAD = 3;

/** The texts of the one notification that stands for a burst (the app's own, at start-up). */
export type BurstSummary = NonNullable<MessagingSetup['burstSummary']>;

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

const isTextOrNone = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

/**
 * The title and body of a message's notification part, or null when it has none that is
 * an object with texts for both (a list, a bare text, a number for a title): such a message
 * shows nothing, like one without a notification part.
 */
export function notificationTexts(message: PushMessage): { title: string; body: string } | null {
  const part: unknown = (message as { notification?: unknown }).notification;
  if (typeof part !== 'object' || part === null || Array.isArray(part)) return null;
  const { title, body } = part as Record<string, unknown>;
  if (!isTextOrNone(title) || !isTextOrNone(body)) return null;
  return { title: title ?? '', body: body ?? '' };
}

function imageOf(message: PushMessage): string {
  const data: unknown = (message as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return '';
  const image = (data as Record<string, unknown>).image;
  return typeof image === 'string' ? image : '';
}

/** The body of `response`, read in pieces and given up past the cap. */
async function cappedBytes(response: Response): Promise<Uint8Array> {
  const announced = announcedLength(response);
  // Without a streamed body only a length announced within the cap can be read
  // whole, since the reader then stops there.
  if (!hasStreamedBody(response) && !(announced >= 0)) throw new NotAPicture('no announced length');
  const bytes = await readCapped(response, PICTURE_MAX_BYTES);
  if (!bytes) throw new NotAPicture(`over ${PICTURE_MAX_BYTES} bytes`);
  return bytes;
}

/** One read of a picture, given up at `deadline` (a time of `Date.now()`) or when cancelled. */
class PictureRead {
  readonly bytes: Promise<Uint8Array>;
  private readonly abort = new AbortController();
  private cancelled = false;

  constructor(url: string, deadline: number) {
    const left = deadline - Date.now();
    const timer = setTimeout(() => this.abort.abort(), Math.max(0, left));
    this.bytes = (async () => {
      if (left <= 0) throw new NotAPicture('no time left for the picture');
      try {
        const response = await fetch(url, { signal: this.abort.signal });
        if (!response.ok) {
          void response.body?.cancel().catch(ignore);
          throw new NotAPicture(`status ${response.status}`);
        }
        const type = response.headers.get('content-type') ?? '';
        if (!/^image\//i.test(type.trim())) {
          void response.body?.cancel().catch(ignore);
          throw new NotAPicture(`content type ${type}`);
        }
        return await cappedBytes(response);
      } catch (e) {
        // Past its time the message goes out without the picture.
        if (this.abort.signal.aborted && !this.cancelled) {
          throw new NotAPicture(`no picture within ${PICTURE_TIMEOUT_MS} ms`);
        }
        throw e;
      } finally {
        clearTimeout(timer);
      }
    })();
    this.bytes.catch(ignore);
  }

  cancel(): void {
    this.cancelled = true;
    this.abort.abort();
  }
}

interface Waiting {
  title: string;
  body: string;
  image: string | null;
  deadline: number;
  read: PictureRead | null;
  shown: () => void;
}

// Notifications are shown in the order their messages came, one at a time, so the later
// one always takes the place of the earlier (both have id 0) and two pictures never share a
// file. Pictures are read ahead (a few at a time) under a limit that counts from the
// message's arrival, so a picture that never answers delays the messages after it by that
// limit at most. A burst is paced: past `NOTIFICATION_PACE`, what waited is summarised.
const notifications = paced<Waiting>(
  NOTIFICATION_PACE,
  async (entry) => {
    entry.read ??= entry.image === null ? null : new PictureRead(entry.image, entry.deadline);
    await newest?._showWaiting(entry).catch(ignore);
    entry.shown();
    readAhead();
  },
  async (entries, total) => {
    entries.forEach((entry) => entry.read?.cancel());
    // Without the app's summary texts the newest message stands for the others.
    const summary = PushNotificationService.burstSummary;
    const latest = entries[entries.length - 1];
    await newest
      ?._showSimple(summary?.title ?? latest.title, summary?.body(total) ?? latest.body)
      .catch(ignore);
    entries.forEach((entry) => entry.shown());
  },
);
let readsAhead = 0;

function readAhead(): void {
  for (const entry of notifications.waiting()) {
    if (readsAhead >= PICTURE_READS_AHEAD) return;
    if (entry.image === null || entry.read) continue;
    const read = new PictureRead(entry.image, entry.deadline);
    entry.read = read;
    readsAhead += 1;
    read.bytes.catch(ignore).finally(() => {
      readsAhead -= 1;
      readAhead();
    });
  }
}

function enqueue(title: string, body: string, image: string | null): Promise<void> {
  return new Promise((shown) => {
    const deadline = Date.now() + PICTURE_TIMEOUT_MS;
    notifications.add({ title, body, image, deadline, read: null, shown });
    readAhead();
  });
}

export class PushNotificationService {
  static readonly messaging = messaging;
  static readonly localNotifications = localNotifications;

  constructor(readonly context: PushPageContext) {}

  /** The texts that stand for a burst of messages; start-up gives the app's own. */
  static burstSummary: BurstSummary | undefined;

  /**
   * What the messaging platform is started with: a development build hears test messages,
   * and a layer that shows notifications itself summarises a burst with the same texts.
   */
  static messagingSetup(burstSummary?: BurstSummary): MessagingSetup {
    PushNotificationService.burstSummary = burstSummary;
    const origin = /^https?:\/\/[^/]+/i.exec(Constant.base_url)?.[0];
    return {
      developmentPushSource:
        Constant.buildProfile === 'development' && origin ? `${origin}/__push/stream` : null,
      ...(burstSummary ? { burstSummary } : {}),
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
    const texts = notificationTexts(message);
    if (!texts) return;
    const image = imageOf(message);
    if (image !== 'null' && image !== '' && isPictureAddress(image)) {
      void this.generateImageNotication(texts.title, texts.body, image);
    } else {
      void this.generateSimpleNotication(texts.title, texts.body);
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
    return enqueue(title, body, null);
  }

  /** Shows a notification with the picture at `image`, downloaded once into one file. */
  generateImageNotication(title: string, body: string, image: string): Promise<void> {
    return enqueue(title, body, image);
  }

  /** Shows one waiting message in its turn, with its picture when that came in time. */
  async _showWaiting(entry: Waiting): Promise<void> {
    if (!entry.read) return this._showSimple(entry.title, entry.body);
    let picture: string;
    try {
      picture = await this._savePicture(await entry.read.bytes, 'bigPicture');
    } catch (e) {
      // A reply that is no picture, or none in time, still brings the message; a failed
      // download or write shows nothing.
      if (e instanceof NotAPicture) await this._showSimple(entry.title, entry.body);
      return;
    }
    const { title, body } = entry;
    const details: NotificationDetails = {
      android: {
        channelId: 'big text channel id',
        channelName: 'big text channel name',
        importance: 3,
        priority: 0,
        // The large icon is the same picture: one download, one file.
        largeIcon: picture,
        style: {
          kind: 'bigPicture',
          picture,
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
  }

  _showSimple(title: string, body: string): Promise<void> {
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
    const bytes = await new PictureRead(url, Date.now() + PICTURE_TIMEOUT_MS).bytes;
    return this._savePicture(bytes, name);
  }

  private async _savePicture(bytes: Uint8Array, name: PictureName): Promise<string> {
    if (!PICTURE_NAMES.includes(name)) throw new Error(`not a picture file name: ${name}`);
    const path = `${await documents.directory()}/${name}`;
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
