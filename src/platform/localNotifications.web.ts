import { readDocumentAsUrl } from './browserDocuments';
import { askNotificationPermission, htmlText, showNotice } from './browserNotifications';
import type { LocalNotificationPlatform, SelectNotification } from './localNotifications.types';

export type * from './localNotifications.types';

let onSelect: SelectNotification | null = null;

const asText = (text: string, html: boolean) => (html ? htmlText(text) : text);

export const localNotifications = {
  async initialize(_settings, select) {
    // A later set-up only changes whom a click calls.
    onSelect = select;
    await askNotificationPermission();
  },
  async show(id, title, body, details) {
    const { style, largeIcon } = details.android;
    const picture = style?.kind === 'bigPicture' ? style : null;
    const image = picture ? await readDocumentAsUrl(picture.picture) : null;
    // The service names one file for both when the picture is its own icon: read it once.
    const icon =
      largeIcon === undefined
        ? null
        : largeIcon === picture?.picture
          ? image
          : await readDocumentAsUrl(largeIcon);
    showNotice(
      {
        title: picture ? asText(picture.contentTitle, picture.htmlFormatContentTitle) : title,
        body: picture ? asText(picture.summaryText, picture.htmlFormatSummaryText) : body,
        tag: `local-${id}`,
        ...(image ? { image } : {}),
        ...(icon ? { icon } : {}),
      },
      () => onSelect?.(null),
    );
  },
} satisfies LocalNotificationPlatform as LocalNotificationPlatform;
