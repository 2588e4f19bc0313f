import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constant } from '../Helper/Constant';
import { errorText, exchange, postForm } from '../Helper/directoryService';
import type { EndpointName } from '../Helper/endpoints';
import { htmlDataUri } from '../Helper/htmlDataUri';
import { counted, createFailures } from '../Helper/retry';
import { textForm } from '../Helper/textForm';
import { webView } from '../platform/webView';
import { ServiceNotice, Spinner } from './ListStates';
import { PageFrame } from './PageFrame';
import { useInterstitialAd } from './useInterstitialAd';
import { useIsMounted } from './useIsMounted';

interface Props {
  title: string;
  /** The directory-service operation that serves the page's HTML. */
  endpoint: EndpointName;
  /** Direction of the page once its text is shown (the loading view is right to left). */
  loadedDirection: 'ltr' | 'rtl';
}

interface PageState {
  /** The page's HTML as received; unset until then. */
  _privacy: string | null;
  isLoading: boolean;
}

/**
 * A page whose text the directory service supplies as HTML, shown in a web
 * view. While the text is on its way a spinner shows and leaving just closes
 * the page; once it is shown, leaving goes through the interstitial step.
 */
export function InformationPage({ title, endpoint, loadedDirection }: Props) {
  const shown = useIsMounted();
  const [state, setState] = useState<PageState>({ _privacy: null, isLoading: true });
  const interstitial = useInterstitialAd();
  // A try that brings no text keeps the spinner, says so under it and asks again.
  const [failures] = useState(createFailures);
  const [asks, askAgain] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Before any web view of the app is shown.
    webView.enableSurfaceMode();
    // _loadLocalHTML, once per opening, and again only after a try that failed.
    const operation = Constant.endpoint(endpoint);
    void exchange(operation.pathname, () =>
      counted(failures, async () => {
        const reply = await postForm(operation);
        if (errorText(reply) !== 'false') return 'refused';
        if (shown()) setState({ _privacy: textForm(reply.data), isLoading: false });
      }),
    );
  }, [endpoint, shown, failures, asks]);

  if (state.isLoading || state._privacy === null) {
    return (
      <PageFrame title={title} direction="rtl">
        <View style={styles.centre}>
          <Spinner size="large" testID="page-loading" />
          <ServiceNotice failures={failures} onRetry={askAgain} />
        </View>
      </PageFrame>
    );
  }
  return (
    // The app bar stays right to left like every page's; only the text takes the direction.
    <PageFrame title={title} interstitial={interstitial} direction="rtl">
      <View style={[styles.fill, { direction: loadedDirection }]} testID="page-content">
        <PageText html={state._privacy} title={title} />
      </View>
    </PageFrame>
  );
}

/** The web view, made once with the address of the HTML it was first given. */
function PageText({ html, title }: { html: string; title: string }) {
  const [uri] = useState(() => htmlDataUri(html));
  return <webView.WebPage uri={uri} title={title} testID="page-web-view" />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
