import notifee, {
  AndroidImportance,
  AndroidStyle,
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
  return {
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
  };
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
    if (Platform.OS === 'ios' || Platform.OS === 'macos') {
      await notifee.requestPermission({
        alert: next.darwin.requestAlertPermission,
        sound: next.darwin.requestSoundPermission,
        badge: next.darwin.requestBadgePermission,
      });
    }
  },
  async show(id, title, body, details) {
    if (Platform.OS === 'android') await ensureChannel(details.android);
    const darwin = settings?.darwin;
    await notifee.displayNotification({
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
    });
  },
} satisfies LocalNotificationPlatform as LocalNotificationPlatform;
