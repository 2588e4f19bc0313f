import { useRef, useState } from 'react';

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
 * A link followed inside the frame would turn the app into a browser for
 * another site: every link of the page targets a new tab instead (and a frame
 * moved all the same is put back, below). A `<base>`
 * with a target alone leaves the page's own addresses as they are.
 */
function withLinksInNewTab(uri: string): string {
  if (!uri.startsWith(HTML_DATA)) return uri;
  let html: string;
  try {
    html = decodeURIComponent(uri.slice(HTML_DATA.length));
  } catch {
    return uri;
  }
  const base = '<base target="_blank">';
  const anchor = /<head\b[^>]*>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  const at = anchor ? anchor.index + anchor[0].length : 0;
  const page = html.slice(0, at) + base + html.slice(at);
  let data = '';
  for (const ch of page) data += encodeURIComponent(ch);
  return HTML_DATA + data;
}

function WebPage({ uri, title, testID }: WebPageProps) {
  const [src] = useState(() => withLinksInNewTab(uri));
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef({ first: true, resetting: false });
  // Every load after the first is the frame leaving the page (a script moving it,
  // or a reload): it is put back on the page, so it never shows another site here.
  const onLoad = () => {
    const seen = loads.current;
    if (seen.first || seen.resetting) {
      seen.first = false;
      seen.resetting = false;
      return;
    }
    seen.resetting = true;
    if (frame.current) frame.current.src = src;
  };
  return (
    <iframe
      ref={frame}
      src={src}
      onLoad={onLoad}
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
