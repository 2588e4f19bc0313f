import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constant } from '../Helper/Constant';
import type { PanelControl } from '../Helper/mainState';
import { AppBar, type AppBarAction } from './AppBar';
import { strings } from './strings';
import { colors } from './theme';
import { useBackAction } from './useBackAction';
import type { InterstitialStep } from './useInterstitialAd';

interface Props {
  /** The app bar's title: a text, or a view such as the search field. */
  title: ReactNode;
  children: ReactNode;
  /** The app bar's buttons after the title. */
  actions?: AppBarAction[];
  /**
   * The page's own answer to a leave request before anything else is done;
   * false keeps the page open (a page that first steps back within itself).
   */
  onWillPop?: () => boolean;
  /** The page's own player panel: told to collapse as the page closes. */
  panel?: PanelControl | null;
  /** Shown, once loaded, as the page closes under it; none: the page just closes. */
  interstitial?: InterstitialStep | null;
  /**
   * Lays out the whole page, app bar included, in this direction. Without it
   * the app bar follows the app and the content `Constant.direction`.
   */
  direction?: 'ltr' | 'rtl';
  /** Puts the app bar and the content inside a view that lies over both (a player panel). */
  around?: (page: ReactNode) => ReactNode;
}

/**
 * A page opened over the main page: an app bar with a back arrow over the
 * content. The back arrow and the system back action run one leave step:
 * the page's own answer, then its panel collapses, then the interstitial shows
 * if it has loaded, and the page closes, exactly once.
 */
export function PageFrame({
  title,
  children,
  actions,
  onWillPop,
  panel,
  interstitial,
  direction,
  around,
}: Props) {
  const navigation = useNavigation();
  const closed = useRef(false);
  const latest = useRef({ onWillPop, panel, interstitial });
  useEffect(() => {
    latest.current = { onWillPop, panel, interstitial };
  });

  // However the page goes, its panel does not stay open behind it.
  useEffect(() => () => collapse(latest.current.panel), []);

  /** Answers whether the app may leave: never, the page closes itself. */
  const leave = (): boolean => {
    if (closed.current) return false;
    const own = latest.current;
    if (own.onWillPop && !own.onWillPop()) return false;
    closed.current = true;
    collapse(own.panel);
    own.interstitial?.showIfReady();
    if (navigation.canGoBack()) navigation.goBack();
    return false;
  };
  useBackAction(leave);

  const pageDirection = direction ?? null;
  const wrap = around ?? ((page: ReactNode) => page);
  const back = pageDirection === 'ltr' ? 'arrow-back' : 'arrow-forward';
  return (
    <View style={[styles.fill, pageDirection && { direction: pageDirection }]} testID="page-frame">
      {wrap(
        <>
          <AppBar
            title={title}
            leading={{ icon: back, label: strings.common.back, onPress: leave }}
            actions={actions}
          />
          <View style={[styles.fill, { direction: pageDirection ?? Constant.direction }]}>
            {children}
          </View>
        </>,
      )}
    </View>
  );
}

function collapse(panel: PanelControl | null | undefined) {
  if (panel && !panel.isPanelClosed) panel.close();
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.surface } });
