import { useEffect, useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Constant } from '../Helper/Constant';
import { exchange, postForm, replyTo, succeeded } from '../Helper/directoryService';
import { db } from '../Helper/Favourite_Helper';
import { startFrame } from '../platform/startFrame';
import type { RootStackScreenProps } from '../navigation/routes';
import { appFontsReady } from '../platform/fonts';
import { launchScreen } from '../platform/launchScreen';

const SPLASH_TIME_MS = 3000;

export function Splash({ navigation }: RootStackScreenProps<'Splash'>) {
  // As the splash is taken away, in the same drawing that shows the main page
  // and before that page's own start: its work that the first frame does not
  // show waits until that frame is on screen.
  useLayoutEffect(() => () => startFrame.hold(), []);

  useEffect(() => {
    let shown = true;

    // City mode is on only for error "false" with data the text "1"; a reply that
    // comes after the splash has gone is dropped. On the web the page asked as it
    // painted the splash, when the 3 s began: that exchange is the one taken.
    const getcityMode = () =>
      exchange('get_city_mode', async () => {
        const asked = launchScreen.takeCityModeResponse();
        const reply = asked
          ? await replyTo(Constant.city_mode, asked)
          : await postForm(Constant.city_mode);
        if (!shown) return;
        Constant.cityMode = succeeded(reply) && reply.data === '1';
      });

    const navigationPage = () => navigation.replace('MyHomePage');

    // On the web the page has drawn this same picture while the code loaded: the
    // 3 s count from when the user first saw it.
    const startTime = () =>
      setTimeout(navigationPage, Math.max(0, SPLASH_TIME_MS - (launchScreen.takeShownFor() ?? 0)));

    void getcityMode();
    const timer = startTime();
    db.warmUp(); // the favourites' engine, when the page is idle: the first rows ask it
    // The main page is built, unseen, while the splash stands, so that it is there
    // the moment the timer expires. It starts its work only once it is shown.
    let preload: ReturnType<typeof setTimeout> | undefined;
    void appFontsReady().then(() => {
      if (shown) preload = setTimeout(() => shown && navigation.preload('MyHomePage'), 0);
    });
    return () => {
      shown = false;
      clearTimeout(timer);
      clearTimeout(preload);
      launchScreen.hide();
    };
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={require('../../assets/image/back.png')}
        resizeMode="stretch"
        style={styles.back}
        testID="splash-back"
      />
      <Image
        source={require('../../assets/image/logo.png')}
        style={styles.logo}
        accessibilityIgnoresInvertColors
        testID="splash-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', top: 0, start: 0, width: '100%', height: '100%' },
  logo: { width: 250, height: 250 },
});
