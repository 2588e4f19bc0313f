import AsyncStorage from '@react-native-async-storage/async-storage';

import { showNotice } from './browserNotifications';
import type {
  BackgroundMessageHandler,
  MessageListener,
  MessagingPlatform,
  MessagingSetup,
  PushMessage,
} from './messaging.types';
import { paced } from './pacing';

export type * from './messaging.types';

// The web build has no messaging service of its own. A development or test build makes a
// token of its own, keeps it in the preference store, and hears test messages from the
// development directory service over one event stream. While the page is visible a message
// goes to the app's foreground listeners; while it is hidden the background handler runs
// and the notification part is shown here, as a phone's messaging service would show it.

const TOKEN_KEY = 'navora.webPushToken';

let token: Promise<string | null> = Promise.resolve(null);
let background: BackgroundMessageHandler | null = null;
let started: Promise<void> | null = null;
let summaryText: MessagingSetup['burstSummary'];
const foreground = new Set<MessageListener>();
const opened = new Set<MessageListener>();

async function ownToken(): Promise<string> {
  const kept = await AsyncStorage.getItem(TOKEN_KEY);
  if (kept) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  // Letters only (a–p, four bits each): no run of digits that could pass for the access key.
  const letter = (n: number) => String.fromCharCode(97 + n);
  const made = `web-${Array.from(bytes, (b) => letter(b >> 4) + letter(b & 15)).join('')}`;
  await AsyncStorage.setItem(TOKEN_KEY, made);
  return made;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextOrNone = (value: unknown) => value === undefined || typeof value === 'string';

/**
 * A message as the contract types it, whatever the stream carried: a notification part that
 * is no object with texts for its title and body is left out (so nothing is shown for it),
 * and so are data values that are no texts.
 */
function readMessage(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const message: PushMessage = {};
  const { notification, data } = value;
  if (
    isRecord(notification) &&
    isTextOrNone(notification.title) &&
    isTextOrNone(notification.body)
  ) {
    message.notification = {};
    if (typeof notification.title === 'string') message.notification.title = notification.title;
    if (typeof notification.body === 'string') message.notification.body = notification.body;
  }
  if (isRecord(data)) {
    message.data = {};
    for (const [key, entry] of Object.entries(data)) {
      if (typeof entry === 'string') message.data[key] = entry;
    }
  }
  return message;
}

function deliver(message: PushMessage): void {
  if (document.visibilityState === 'visible') {
    foreground.forEach((listener) => listener(message));
    return;
  }
  if (background) {
    background(message).catch((e: unknown) =>
      console.log(`Background message handler failed: ${String(e)}`),
    );
  }
  if (message.notification) hiddenNotices.add(message);
}

const openedFrom = (message: PushMessage) => () => opened.forEach((listener) => listener(message));

// What this layer shows of a hidden page's messages is paced as the app paces its own.
const hiddenNotices = paced<PushMessage>(
  { count: 3, windowMs: 1000 },
  async (message) => {
    const { title = '', body = '' } = message.notification ?? {};
    showNotice({ title, body }, openedFrom(message));
  },
  async (messages, total) => {
    const newest = messages[messages.length - 1];
    const { title = '', body = '' } = newest.notification ?? {};
    showNotice(
      summaryText ? { title: summaryText.title, body: summaryText.body(total) } : { title, body },
      openedFrom(newest),
    );
  },
);

async function start(stream: string | null): Promise<void> {
  if (stream === null || typeof EventSource === 'undefined') {
    console.log('Push messages: this web build has no push service');
    return;
  }
  token = ownToken().catch(() => null);
  const own = await token;
  if (own === null) return;
  const source = new EventSource(`${stream}?token=${encodeURIComponent(own)}`);
  source.onmessage = (event: MessageEvent<string>) => {
    inbox.push(event.data);
    if (!draining) {
      draining = true;
      setTimeout(drain, 0);
    }
  };
}

// A burst (thousands of events in one write) is handled a slice at a time, with the page
// given back between slices so that it stays responsive; the app paces what it shows.
const SLICE = 250;
let inbox: string[] = [];
let draining = false;

function drain(): void {
  const slice = inbox.length > SLICE ? inbox.slice(0, SLICE) : inbox;
  inbox = inbox.length > SLICE ? inbox.slice(SLICE) : [];
  for (const text of slice) {
    const message = readMessage(text);
    if (message) deliver(message);
  }
  if (inbox.length > 0) setTimeout(drain, 0);
  else draining = false;
}

const subscribe = (listeners: Set<MessageListener>, listener: MessageListener) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export const messaging = {
  initializeApp(setup) {
    // Once per page, however often it is asked: one token, one stream.
    summaryText = setup.burstSummary;
    started ??= start(setup.developmentPushSource);
    return started;
  },
  setBackgroundMessageHandler(handler) {
    background = handler;
  },
  // Browsers present nothing of their own in the foreground: the app shows its notifications.
  async setForegroundPresentationOptions() {},
  getToken() {
    return token;
  },
  onMessage(listener) {
    return subscribe(foreground, listener);
  },
  onNotificationOpenedApp(listener) {
    return subscribe(opened, listener);
  },
} satisfies MessagingPlatform as MessagingPlatform;
