// Contract of the local-notification service (localNotifications.native.ts, .web.ts).

export interface LocalNotificationSettings {
  /** Android: the notification icon, an image resource of the app. */
  android: { defaultIcon: string };
  /** iOS and macOS: what to ask permission for, and what to present by default. */
  darwin: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

/** Big-picture style: both files are full paths in the documents directory. */
export interface BigPictureStyle {
  kind: 'bigPicture';
  picture: string;
  contentTitle: string;
  summaryText: string;
  /** Content title and summary are read as HTML. */
  htmlFormatContentTitle: boolean;
  htmlFormatSummaryText: boolean;
  hideExpandedLargeIcon: boolean;
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  /** Android's channel importance: 5 maximum, 3 default. */
  importance: number;
  /** Android's notification priority: 1 high, 0 default. */
  priority: number;
  ticker?: string;
  /** Full path of the large icon's file. */
  largeIcon?: string;
  style?: BigPictureStyle;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  /** iOS: 'default' for the platform's defaults, null for none. */
  iOS: 'default' | null;
}

export type SelectNotification = (payload: string | null) => void;

export interface LocalNotificationPlatform {
  /** Sets the service up; `onSelect` runs when the user taps a notification the app showed. */
  initialize(settings: LocalNotificationSettings, onSelect: SelectNotification): Promise<void>;
  /** Shows a notification; one with the same id takes the place of the one shown before. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
}

/** What `./localNotifications` exports on every platform. */
export interface LocalNotificationsModule {
  localNotifications: LocalNotificationPlatform;
}
