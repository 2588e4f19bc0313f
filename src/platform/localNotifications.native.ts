import notifee, {
  AndroidImportance,
  AndroidStyle,
  AuthorizationStatus,
  EventType,
  type Notification,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import type {
  AndroidNotificationDetails,
  LocalNotificationPlatform,
  LocalNotificationSettings,
  SelectNotification,
} from './localNotifications.types';

export type * from './localNotifications.types';

let settings: LocalNotificationSettings | null = null;
let onSelect: SelectNotification | null = null;
let listening = false;
let permissionAsked = false;

/**
 * Where the user must allow notifications at run time: iOS and macOS, and Android 13
 * (API 33) and later, where POST_NOTIFICATIONS is a run-time permission; without it every
 * notification of the app is dropped silently. notifee's requestPermission asks for it
 * there and only reports the settings below 33.
 */
function asksPermission(): boolean {
  if (Platform.OS === 'ios' || Platform.OS === 'macos') return true;
  return Platform.OS === 'android' && Number(Platform.Version) >= 33;
}

/** Asked once per run; a refusal is only logged, and everything else goes on. */
async function askPermission(darwin: LocalNotificationSettings['darwin']): Promise<void> {
  if (permissionAsked || !asksPermission()) return;
  permissionAsked = true;
  try {
    const { authorizationStatus } = await notifee.requestPermission({
      alert: darwin.requestAlertPermission,
      sound: darwin.requestSoundPermission,
      badge: darwin.requestBadgePermission,
    });
    if (authorizationStatus === AuthorizationStatus.DENIED) {
      console.log('notification permission refused');
    }
  } catch (e) {
    console.log('notification permission request failed: ' + String(e));
  }
}

/** The library refuses a key that is present with no value (its validators test presence). */
function withoutEmpty<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined)) as T;
}

// Android's levels as the notification library names them: its highest is HIGH, which
// Android shows as a heads-up notification like the maximum.
const importanceOf = (level: number) =>
  level >= 4
    ? AndroidImportance.HIGH
    : level <= 2
      ? AndroidImportance.LOW
      : AndroidImportance.DEFAULT;
// Before channels, a notification's priority did the channel's work.
const priorityOf = (priority: number) =>
  priority >= 1
    ? AndroidImportance.HIGH
    : priority < 0
      ? AndroidImportance.LOW
      : AndroidImportance.DEFAULT;

async function ensureChannel(details: AndroidNotificationDetails): Promise<void> {
  if (await notifee.isChannelCreated(details.channelId)) return;
  await notifee.createChannel({
    id: details.channelId,
    name: details.channelName,
    importance: importanceOf(details.importance),
    badge: true,
    sound: 'default',
    vibration: true,
  });
}

function androidOf(details: AndroidNotificationDetails): Notification['android'] {
  const { style } = details;
  return withoutEmpty<NonNullable<Notification['android']>>({
    channelId: details.channelId,
    importance: priorityOf(details.priority),
    smallIcon: settings?.android.defaultIcon,
    ticker: details.ticker,
    largeIcon: details.largeIcon,
    showTimestamp: true,
    autoCancel: true,
    pressAction: { id: 'default' },
    // The library reads title and body as HTML on Android.
    style:
      style?.kind === 'bigPicture'
        ? {
            type: AndroidStyle.BIGPICTURE,
            picture: style.picture,
            title: style.contentTitle,
            summary: style.summaryText,
            ...(style.hideExpandedLargeIcon ? { largeIcon: null } : {}),
          }
        : undefined,
  });
}

export const localNotifications = {
  async initialize(next, select) {
    settings = next;
    // One listener for the app's life; a later set-up only changes whom it calls.
    onSelect = select;
    if (!listening) {
      listening = true;
      notifee.onForegroundEvent(({ type }) => {
        if (type === EventType.PRESS) onSelect?.(null);
      });
    }
    await askPermission(next.darwin);
  },
  async show(id, title, body, details) {
    if (Platform.OS === 'android') await ensureChannel(details.android);
    const darwin = settings?.darwin;
    const notification: Notification = {
      id: String(id),
      title,
      body,
      android: androidOf(details.android),
      ios:
        details.iOS === 'default' && darwin
          ? {
              foregroundPresentationOptions: {
                alert: darwin.defaultPresentAlert,
                banner: darwin.defaultPresentAlert,
                list: darwin.defaultPresentAlert,
                sound: darwin.defaultPresentSound,
                badge: darwin.defaultPresentBadge,
              },
            }
          : undefined,
    };
    await notifee.displayNotification(withoutEmpty(notification));
  },
} satisfies LocalNotificationPlatform as LocalNotificationPlatform;
