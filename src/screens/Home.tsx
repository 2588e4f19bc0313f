import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Constant } from '../Helper/Constant';
import { db } from '../Helper/Favourite_Helper';
import { getCategory, getSlider } from '../Helper/homeRequests';
import { homeTab, setFavSize } from '../Helper/homeState';
import { mainPage, radioList } from '../Helper/mainState';
import type { Model } from '../Helper/Model';
import { PushNotificationService } from '../Helper/PushNotificationService';
import { queueFromList } from '../Helper/queueFromList';
import { startFrame } from '../platform/startFrame';
import type { RootStackParamList } from '../navigation/routes';
import { AppText } from '../ui/AppText';
import { AdMobBanner } from '../ui/bannerAds';
import { PictureStrip, STRIP_HEIGHT, type StripEntry } from '../ui/PictureStrip';
import { useOwnRedraw, useRedraw } from '../ui/redraw';
import { strings } from '../ui/strings';
import { colors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { CarouselWithIndicator } from './CarouselWithIndicator';
import { map } from './homeMap';
import { useOpenSubCategory } from './useOpenSubCategory';
import { Spinner } from '../ui/ListStates';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Entries a strip shows at most; "more" leads to the whole list. */
const STRIP_LENGTH = 10;

const TITLES = {
  categories: strings.mainPage.tabs.categories,
  latest: strings.home.latest,
  favourites: strings.home.favourites,
} as const;
type Title = (typeof TITLES)[keyof typeof TITLES];

const stationEntry = (station: Model, i: number): StripEntry => ({
  key: `${i}:${station.id ?? ''}`,
  name: station.name,
  image: station.image,
});

/**
 * The home tab: the slider of featured stations, then the categories, the latest
 * stations and the favourites, each a short strip under its title, and a banner
 * under them. It is made anew each time the tab is shown, and asks for the
 * slider and the categories each time; what they bring stays app-wide.
 */
export function Home() {
  const navigation = useNavigation<Navigation>();
  const openSubCategory = useOpenSubCategory();
  // Drawn with the main page too, so the latest strip follows the stations
  // loaded and the favourites follow a heart changed anywhere.
  useRedraw(mainPage.redraw);
  const redraw = useOwnRedraw();
  const shown = useIsMounted();

  useEffect(() => {
    const redrawIfShown = () => {
      if (shown()) redraw.bump();
    };
    const start = () => {
      new PushNotificationService({
        openSplash: () => navigation.push('Splash'),
        openApp: () => navigation.push('MyApp'),
      }).initialise();
      void getSlider(redrawIfShown, shown);
      void getCategory(redrawIfShown);
    };
    // The start steps run as soon as the tab is on screen, not before: the
    // tab's first frame does not wait for them.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(start, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [navigation, shown, redraw]);

  const more = useCallback(
    (title: Title) => {
      switch (title) {
        case TITLES.categories:
          if (!Constant.cityMode) {
            mainPage.tabController?.animateTo(1);
          } else {
            // The second tab holds the cities then: all categories open on a page of their own.
            openSubCategory({ categoryId: '', cityId: '', catVisible: true });
          }
          return;
        case TITLES.latest:
          mainPage.tabController?.animateTo(2);
          return;
        case TITLES.favourites:
          navigation.push('Favorite');
      }
    },
    [navigation, openSubCategory],
  );

  const getLabel = (title: Title) => <SectionTitle title={title} onMore={more} />;

  const getCat = () => {
    const shownCats = homeTab.catList.slice(0, STRIP_LENGTH);
    return (
      <PictureStrip
        entries={map(shownCats, (i, c) => ({
          key: `${i}:${c.id ?? ''}`,
          name: c.category_name,
          image: c.image,
        }))}
        shape="circle"
        onPress={(i) => openSubCategory({ categoryId: shownCats[i].id ?? '', cityId: '' })}
        testID="home-strip-categories"
      />
    );
  };

  const getLatest = () => (
    <PictureStrip
      entries={map(radioList.slice(0, STRIP_LENGTH), (i, s) => stationEntry(s, i))}
      shape="circle"
      // The whole list plays, not only the stations shown.
      onPress={(i) => void queueFromList(radioList, i, true, 1)}
      testID="home-strip-latest"
    />
  );

  // A new value at every drawing: the favourites are read anew each time.
  const getFavorite = () => <FavouriteSection drawing={{}} title={getLabel(TITLES.favourites)} />;

  return (
    <View style={styles.tab} testID="home-tab">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        bounces
        alwaysBounceVertical
      >
        <CarouselWithIndicator />
        {getLabel(TITLES.categories)}
        {getCat()}
        {getLabel(TITLES.latest)}
        {getLatest()}
        {getFavorite()}
      </ScrollView>
      <AdMobBanner />
    </View>
  );
}

/** The home tab's static `map`, which the slider uses for its slides and dots. */
Home.map = map;

/** A section's title at the start, and at the end its link to the whole list. */
const SectionTitle = memo(function SectionTitle({
  title,
  onMore,
}: {
  title: Title;
  onMore: (title: Title) => void;
}) {
  return (
    <View style={styles.label}>
      <AppText preset="bodyBold" style={styles.labelText}>
        {title}
      </AppText>
      <Pressable
        onPress={() => onMore(title)}
        accessibilityRole="link"
        accessibilityLabel={`${strings.home.more} ${title}`}
        testID="home-more"
        hitSlop={8}
      >
        <AppText preset="bodySmall" style={styles.more}>
          {strings.home.more}
        </AppText>
      </Pressable>
    </View>
  );
});

/**
 * The favourites: asked of the store at each drawing of the tab. A spinner until
 * the first answer; then the title and a strip, or a small space when there are
 * none. A store that does not answer leaves the spinner.
 */
function FavouriteSection({ drawing, title }: { drawing: object; title: ReactNode }) {
  const [favourites, setFavourites] = useState<Model[] | null>(null);
  const shown = useIsMounted();
  useEffect(() => {
    // Not in the first frame after the splash: read once it is on screen.
    void startFrame
      .passed()
      .then(() => db.getAllFav())
      .then(
        (list) => {
          setFavSize(list.length);
          if (shown()) setFavourites(list);
        },
        (e: unknown) => console.log(`getAllFav failed: ${String(e)}`),
      );
  }, [drawing, shown]);

  if (favourites === null) {
    return (
      <View style={styles.favouritesLoading} testID="home-favourites-loading">
        <Spinner />
      </View>
    );
  }
  if (favourites.length === 0) return <View style={styles.noFavourites} />;
  return (
    <View>
      {title}
      <PictureStrip
        entries={map(favourites.slice(0, STRIP_LENGTH), (i, s) => stationEntry(s, i))}
        shape="square"
        namePreset="bodyBold"
        // The very list just read becomes the play list.
        onPress={(i) => void queueFromList(favourites, i, true, 1)}
        testID="home-strip-favourites"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Right to left; the body ends 200 above the tab's bottom.
  tab: { flex: 1, direction: 'rtl', paddingBottom: 200, backgroundColor: colors.background },
  scroll: { flex: 1 },
  // Always a little taller than the view, so that it always scrolls.
  content: { paddingTop: 5, paddingBottom: 4, minHeight: '101%' },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingTop: 10,
  },
  labelText: { color: colors.text },
  more: { color: colors.primary, textDecorationLine: 'underline' },
  favouritesLoading: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  noFavourites: { height: 10 },
});
