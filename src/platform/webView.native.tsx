import { useState } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { WebPageProps, WebViewPlatform } from './webView.types';

export type * from './webView.types';

// Set once for the whole app, before the first web view is drawn.
let surfaceMode = false;

/** Addresses that a tap may hand to the system browser. */
const OUTSIDE = /^(https?|mailto|tel):/i;

/**
 * The page stays the page: any other address asked in its top frame is not
 * loaded here. A link the user taps goes to the system browser (Android does
 * not tell taps from scripts; iOS does, and there only taps go out).
 */
function stayOnPage(start: string, request: ShouldStartLoadRequest): boolean {
  const { url, isTopFrame, navigationType } = request;
  if (url === start || url === 'about:blank') return true;
  if (isTopFrame === false) return true; // a frame inside the page loads within it
  const tapped = Platform.OS === 'android' || navigationType === 'click';
  if (tapped && OUTSIDE.test(url)) {
    Linking.openURL(url).catch((e: unknown) => console.log(`open link failed: ${String(e)}`));
  }
  return false;
}

function WebPage({ uri, title, testID }: WebPageProps) {
  const [start] = useState(uri);
  return (
    <WebView
      source={{ uri: start }}
      style={styles.fill}
      testID={testID}
      accessibilityLabel={title}
      // Every address comes to stayOnPage, the start address included.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => stayOnPage(start, request)}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      geolocationEnabled={false}
      androidLayerType={surfaceMode ? 'hardware' : 'none'}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const webView = {
  enableSurfaceMode() {
    if (Platform.OS === 'android') surfaceMode = true;
  },
  WebPage,
} satisfies WebViewPlatform as WebViewPlatform;
