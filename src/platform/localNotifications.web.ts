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
    const icon = largeIcon ? await readDocumentAsUrl(largeIcon) : null;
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
