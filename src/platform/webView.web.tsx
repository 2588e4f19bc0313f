import { useState } from 'react';

import type { WebPageProps, WebViewPlatform } from './webView.types';

export type * from './webView.types';

/**
 * What the page may do inside its frame: run its scripts, and open a new
 * browser tab when the user asks for one. Without "allow-same-origin" its
 * scripts run in an opaque origin that reads none of the app's storage or
 * cookies; without top navigation it cannot move the app; the browser's popup
 * blocker stops windows opened without a user gesture.
 */
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

const HTML_DATA = 'data:text/html;charset=utf-8,';

/**
 * The page's HTML, handed to the frame as its document (`srcdoc`) rather than
 * as an address: a browser refuses data addresses over about 2 MB, a document
 * has no such limit. A link followed inside the frame would turn the app into
 * a browser for another site: every link of the page targets a new tab
 * instead. A `<base>` with a target alone leaves the page's own addresses as
 * they are. Null for an address that is no HTML data address.
 */
function pageDocument(uri: string): string | null {
  if (!uri.startsWith(HTML_DATA)) return null;
  let html: string;
  try {
    html = decodeURIComponent(uri.slice(HTML_DATA.length));
  } catch {
    return null;
  }
  const base = '<base target="_blank">';
  const anchor = /<head\b[^>]*>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  const at = anchor ? anchor.index + anchor[0].length : 0;
  return html.slice(0, at) + base + html.slice(at);
}

/**
 * The frame. A page that moves itself (a refresh, a script) moves only within
 * its frame: the sandbox keeps it from the window above, and nothing fights it.
 */
function WebPage({ uri, title, testID }: WebPageProps) {
  const [page] = useState(() => pageDocument(uri));
  return (
    <iframe
      {...(page === null ? { src: uri } : { srcDoc: page })}
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      allow=""
      data-testid={testID}
      title={title}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, display: 'block' }}
    />
  );
}

export const webView = {
  enableSurfaceMode() {},
  WebPage,
} satisfies WebViewPlatform as WebViewPlatform;
