// The notification details the push service hands the notification adapter, written out
// once: its own test expects them, and the adapter's test shows them.
import type { NotificationDetails } from '../platform/localNotifications.types';

/** A message without a picture. */
export const TEXT_ONLY: NotificationDetails = {
  android: {
    channelId: 'your channel id',
    channelName: 'your channel name',
    importance: 5,
    priority: 1,
    ticker: 'ticker',
  },
  iOS: 'default',
};

/** The channel of a message with a picture; its files and texts are the message's own. */
export const PICTURE_CHANNEL = {
  channelId: 'big text channel id',
  channelName: 'big text channel name',
  importance: 3,
  priority: 0,
} as const;
