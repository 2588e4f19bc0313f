/*
 * Draws a gradient bar whose row holds an optional leading button, the title and the action
 * buttons, with optional content below. A string title gets the bar's own text style; any other
 * node is drawn as given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Gradient } from '../platform/gradient';
import { AppText } from './AppText';
import { colors, gradients } from './theme';
import { IconButton, type IconName } from './IconButton';

export interface AppBarAction {
  icon: IconName;
  /**
   * Also the React key among `actions`, so labels within one bar must differ.
   */
  label: string;
  onPress: () => void;
}

interface Props {
  title: ReactNode;
  leading?: AppBarAction;
  actions?: AppBarAction[];
  /** Drawn under the title row, on the same gradient (the tab bar). */
  bottom?: ReactNode;
}

/** The gradient app bar shared by the app's pages. */
export function AppBar({ title, leading, actions = [], bottom }: Props) {
  // The top inset pads the gradient itself, so the colour runs behind the status bar while the row
  // starts below it.
  const insets = useSafeAreaInsets();
  return (
    <Gradient {...gradients.appBar} style={{ paddingTop: insets.top }}>
      <View style={styles.row}>
        {leading ? <BarButton {...leading} /> : null}
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <AppText preset="appBarTitle" style={styles.titleText}>
              {title}
            </AppText>
          ) : (
            title
          )}
        </View>
        {actions.map((a) => (
          <BarButton key={a.label} {...a} />
        ))}
      </View>
      {bottom}
    </Gradient>
  );
}

function BarButton(action: AppBarAction) {
  // `hitSlop` adds 8 on each side of the 48 square, so up to 64 by 64 takes the touch.
  return <IconButton {...action} hitSlop={8} style={styles.button} />;
}

const styles = StyleSheet.create({
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, paddingHorizontal: 12, alignItems: 'flex-start' },
  titleText: { color: colors.onPrimary },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
