// Notifications of the web build, shown with the browser's Notification API: the local
// notifications of the app and, when the page is hidden, the notification part of a push
// message (which a phone's messaging service would show by itself).

export interface BrowserNotice {
  title: string;
  body: string;
  /** Notices with the same tag take each other's place. */
  tag?: string;
  image?: string;
  icon?: string;
}

// `image` is a Notification option Chromium shows, though the DOM typings leave it out.
type Options = NotificationOptions & { image?: string; renotify?: boolean };

const shown = new Map<string, Notification>();

export const notificationsAvailable = () => typeof Notification !== 'undefined';

/** Asks the user once, when the browser has not been told yet. */
export async function askNotificationPermission(): Promise<void> {
  if (!notificationsAvailable() || Notification.permission !== 'default') return;
  try {
    await Notification.requestPermission();
  } catch {
    // Older browsers take a callback instead; without an answer nothing is shown.
  }
}

/** Shows `notice` when the user allows notifications; a click runs `onClick` once. */
export function showNotice(notice: BrowserNotice, onClick: () => void): boolean {
  if (!notificationsAvailable() || Notification.permission !== 'granted') return false;
  const options: Options = { body: notice.body };
  if (notice.tag !== undefined) {
    options.tag = notice.tag;
    options.renotify = true;
    shown.get(notice.tag)?.close();
  }
  if (notice.image !== undefined) options.image = notice.image;
  if (notice.icon !== undefined) options.icon = notice.icon;
  const notification = new Notification(notice.title, options);
  if (notice.tag !== undefined) shown.set(notice.tag, notification);
  let clicked = false;
  notification.onclick = () => {
    if (clicked) return;
    clicked = true;
    // Removed when tapped, and the app comes to the front, as on a phone.
    notification.close();
    if (notice.tag !== undefined && shown.get(notice.tag) === notification)
      shown.delete(notice.tag);
    window.focus();
    onClick();
  };
  return true;
}

/** The text a browser can show for an HTML fragment. */
export function htmlText(html: string): string {
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '');
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
