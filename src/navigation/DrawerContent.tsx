import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Constant } from '../Helper/Constant';
import { mainPage } from '../Helper/mainState';
import { appShareText } from '../Helper/shareText';
import { Gradient } from '../platform/gradient';
import { shareSheet } from '../platform/share';
import { AppText } from '../ui/AppText';
import { showSnackBar } from '../ui/SnackBar';
import { strings } from '../ui/strings';
import { secondTabLabel } from '../ui/tabLabels';
import { colors, gradients } from '../ui/theme';
import { unread } from '../ui/unread';
import type { RootStackScreenProps } from './routes';

const { tabs } = strings.mainPage;
const { pages } = strings;

type DrawerEntry = {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  action: () => void;
};

interface Props {
  /** The drawer that shows this content: every entry closes it first. */
  drawer: DrawerContentComponentProps['navigation'];
  /** The root stack, where the favourites and information pages open. */
  stack: RootStackScreenProps<'MyHomePage'>['navigation'];
}

/** The drawer's list: the logo, the three tabs, the favourites, share and the information pages. */
export function DrawerContent({ drawer, stack }: Props) {
  // Drawn again when a drawing of the page finds the city mode changed (a splash can change it).
  useSyncExternalStore(mainPage.redraw.subscribe, () => Constant.cityMode);
  // Put away, the drawer is neither read nor reached by the keyboard.
  const closed = useDrawerStatus() === 'closed';
  // Drawn when first opened, not with the main page: until then it costs the start nothing.
  const [opened, setOpened] = useState(!closed);
  if (!closed && !opened) setOpened(true);
  const selectTab = (i: number) => mainPage.tabController?.animateTo(i);
  const share = () =>
    shareSheet.share(appShareText()).then(
      (how) => how === 'copied' && showSnackBar(strings.common.copied),
      (e: unknown) => console.log(`share failed: ${String(e)}`),
    );
  const top: DrawerEntry[] = [
    { icon: 'home', label: tabs.home, action: () => selectTab(0) },
    { icon: 'category', label: secondTabLabel(), action: () => selectTab(1) },
    { icon: 'radio', label: strings.drawer.allStations, action: () => selectTab(2) },
    { icon: 'favorite', label: pages.favourites, action: () => stack.navigate('Favorite') },
  ];
  const bottom: DrawerEntry[] = [
    { icon: 'share', label: strings.common.share, action: () => void share() },
    { icon: 'security', label: pages.privacyPolicy, action: () => stack.navigate('PrivacyPolicy') },
    { icon: 'warning', label: pages.terms, action: () => stack.navigate('Terms') },
    { icon: 'info', label: pages.aboutUs, action: () => stack.navigate('AboutUS') },
  ];
  const entry = (e: DrawerEntry) => (
    <Pressable
      key={e.label}
      style={styles.entry}
      accessibilityRole="button"
      accessibilityLabel={e.label}
      onPress={() => {
        drawer.closeDrawer();
        e.action();
      }}
    >
      <MaterialIcons name={e.icon} size={24} color={colors.onPrimary} />
      <AppText preset="titleMediumBold" style={styles.entryText}>
        {e.label}
      </AppText>
    </Pressable>
  );
  if (!opened) return <View style={styles.fill} {...unread(closed)} testID="drawer-unopened" />;
  return (
    <View style={styles.fill} {...unread(closed)}>
      <Gradient {...gradients.drawer} style={styles.fill}>
        <ScrollView bounces contentContainerStyle={styles.content} testID="drawer">
          <Image source={require('../../assets/image/logo.png')} style={styles.logo} />
          {top.map(entry)}
          <View style={styles.divider} />
          {bottom.map(entry)}
        </ScrollView>
      </Gradient>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 24 },
  logo: { width: 150, height: 150, alignSelf: 'center', marginBottom: 16 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  entryText: { color: colors.onPrimary },
  divider: { height: 1, backgroundColor: colors.onPrimaryLine, marginVertical: 8 },
});
